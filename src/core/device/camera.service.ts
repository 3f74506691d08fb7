import { Injectable, inject } from '@angular/core';
import type { CameraErrorCode, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { IMAGE_SIZE, QUALITY_SIZE } from '../constants';
import { Dialogs } from '../dialogs';
import { Logger } from '../logger';
import { Cancelled } from './cancelled';
import { DEVICE, errorCode, errorText } from './device';

/** Photo options; each overrides the default of the same name. */
export type PictureOptions = Partial<ImageOptions>;

// The camera plugin's constants, spelled out so that the plugin itself can load later.
const SOURCE_CAMERA = 'CAMERA' as CameraSource.Camera;
const SOURCE_PHOTOS = 'PHOTOS' as CameraSource.Photos;
const RESULT_BASE64 = 'base64' as CameraResultType.Base64;
const CAMERA_PERMISSION_DENIED = 'OS-PLUG-CAMR-0003' as CameraErrorCode.CameraPermissionDenied;
const GALLERY_PERMISSION_DENIED = 'OS-PLUG-CAMR-0005' as CameraErrorCode.GalleryPermissionDenied;

/** Photos from the camera or the photo library; every failure but a cancel is told to the user. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly device = inject(DEVICE);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);

  /** A photo from the camera as a data URL. */
  getPictureByCamera(options: PictureOptions = {}): Promise<string> {
    return this.getPicture({ ...options, source: SOURCE_CAMERA, resultType: RESULT_BASE64 });
  }

  /** A photo from the photo library as a data URL. */
  getPictureByPhotoLibrary(options: PictureOptions = {}): Promise<string> {
    return this.getPicture({ ...options, source: SOURCE_PHOTOS, resultType: RESULT_BASE64 });
  }

  /** Takes or picks a photo: a data URL for base64 results, else the file location; fails with `Cancelled`. */
  async getPicture(options: PictureOptions = {}): Promise<string> {
    const merged: ImageOptions = {
      source: SOURCE_CAMERA,
      resultType: RESULT_BASE64,
      quality: QUALITY_SIZE,
      allowEditing: false,
      width: IMAGE_SIZE,
      height: IMAGE_SIZE,
      saveToGallery: false,
      correctOrientation: true,
      ...options,
    };
    try {
      const photo = await this.device.camera.getPhoto(merged);
      if (merged.resultType === RESULT_BASE64) {
        return 'data:image/jpg;base64,' + photo.base64String;
      }
      return photo.path ?? photo.webPath ?? photo.dataUrl ?? '';
    } catch (err) {
      const kind = pictureFailure(err);
      if (kind === 'permission') {
        void this.dialogs.alert('没有权限,请在设置中开启权限');
      } else if (kind === 'other') {
        this.logger.log(err, '使用相机插件获取照片失败');
        void this.dialogs.alert('获取照片失败');
      }
      throw new Cancelled('getPicture');
    }
  }
}

/** How a failed photo is reported: a missing permission, a user who cancelled, or anything else. */
export function pictureFailure(err: unknown): 'permission' | 'cancel' | 'other' {
  const code = errorCode(err);
  if (code === 20 || code === CAMERA_PERMISSION_DENIED || code === GALLERY_PERMISSION_DENIED) {
    return 'permission';
  }
  if (errorText(err).includes('cancel')) {
    return 'cancel';
  }
  return 'other';
}
