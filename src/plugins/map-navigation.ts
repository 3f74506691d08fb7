/**
 * Our own bridge to the phone's AMap navigation component and to the system settings pages
 * the location prompts open. Off the phone both are unavailable: navigation needs the phone.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';

/** A point in decimal degrees, longitude first. */
export interface NavigationPoint {
  lng: number;
  lat: number;
}

/** Navigation modes: 0 real-time driving, 1 simulated driving, 2 real-time walking, 3 simulated walking. */
export type NavigationMode = 0 | 1 | 2 | 3;

export interface NavigateOptions {
  start: NavigationPoint;
  end: NavigationPoint;
  mode: NavigationMode;
}

export interface AMapNavigationPlugin {
  /** Starts turn-by-turn navigation; yields the component's message. */
  navigate(options: NavigateOptions): Promise<{ message: string }>;
}

export interface SystemSettingsPlugin {
  /** Opens the phone's location-service settings. */
  openLocationSettings(): Promise<void>;
  /** Opens this app's page in the phone's settings (permissions). */
  openAppSettings(): Promise<void>;
}

class AMapNavigationWeb extends WebPlugin implements AMapNavigationPlugin {
  async navigate(): Promise<{ message: string }> {
    throw this.unavailable('Navigation needs the phone.');
  }
}

class SystemSettingsWeb extends WebPlugin implements SystemSettingsPlugin {
  async openLocationSettings(): Promise<void> {
    throw this.unavailable('No system settings off the phone.');
  }
  async openAppSettings(): Promise<void> {
    throw this.unavailable('No system settings off the phone.');
  }
}

export const AMapNavigation = registerPlugin<AMapNavigationPlugin>('AMapNavigation', {
  web: () => new AMapNavigationWeb(),
});

export const SystemSettings = registerPlugin<SystemSettingsPlugin>('SystemSettings', {
  web: () => new SystemSettingsWeb(),
});
