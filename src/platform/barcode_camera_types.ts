/** Where the camera stands: being asked for, showing its picture, refused, or not there at all. */
export type CameraAccess = 'asking' | 'live' | 'refused' | 'missing';

export interface CameraStatus {
  readonly access: CameraAccess;
  /** Whether the camera in use has a light to switch on. */
  readonly hasTorch: boolean;
}

export interface BarcodeCameraProps {
  readonly torchOn: boolean;
  /** The first code read, trimmed and not empty; nothing more is read after it. */
  readonly onRead: (text: string) => void;
  readonly onStatus: (status: CameraStatus) => void;
}

/**
 * How the user lets the camera in again after refusing it: a phone has a settings page the app
 * can open; a browser keeps it in its own site settings, which no page can open.
 */
export type CameraSettingsWay = 'app-settings' | 'site-settings';
