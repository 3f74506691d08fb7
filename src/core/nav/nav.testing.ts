/* A stand-in for `Nav` in unit tests. */
import type { Nav } from './nav';

/**
 * The facade's navigation calls as mocks with the facade's own signatures, so a test cannot open a
 * screen that is not registered. Each resolves as a call that went through (`presentModal` to no result).
 */
export function navDouble() {
  return {
    push: vi.fn<Nav['push']>(async () => true),
    pop: vi.fn<Nav['pop']>(async () => true),
    popToRoot: vi.fn<Nav['popToRoot']>(async () => true),
    selectTab: vi.fn<Nav['selectTab']>(async () => true),
    setRoot: vi.fn<Nav['setRoot']>(async () => true),
    presentModal: vi.fn<Nav['presentModal']>(async () => undefined),
    dismissModal: vi.fn<Nav['dismissModal']>(async () => true),
    setStackRoot: vi.fn<Nav['setStackRoot']>(async () => true),
    preload: vi.fn<Nav['preload']>(),
    prepare: vi.fn<Nav['prepare']>(),
    inModal: vi.fn<Nav['inModal']>(() => false),
    selectedTab: vi.fn<Nav['selectedTab']>(() => 0),
  };
}

export type NavDouble = ReturnType<typeof navDouble>;
