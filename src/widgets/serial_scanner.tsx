/*
 * Shows a full-screen modal that reads a serial number through the camera, or explains why the
 * camera can't be used. The caller owns visibility: reading, closing and choosing to type are only
 * reported through callbacks, and the modal stays until visible turns false. Inside, the camera
 * reports its status upward, and that status decides between the picture with its frame and a
 * notice, and whether a torch button appears. Once the modal has gone, onGone is called, by the
 * modal itself or, on Android, by an effect that watches visible.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../config/theme';
import { BarcodeCamera, CAMERA_SETTINGS, openCameraSettings } from '../platform/barcode_camera';
import type { CameraStatus } from '../platform/barcode_camera_types';

import { icon } from './icons';

export interface SerialScannerProps {
  /**
   * The caller must set this to false after a read, a close or a choice to type; none of those
   * hides the scanner by itself.
   */
  readonly visible: boolean;
  /** The text read, trimmed; a QR code holding more than a serial gives all of it. */
  readonly onRead: (text: string) => void;
  /**
   * Offered in every camera state, so a refused or missing camera never leaves the user without a
   * way to enter the number.
   */
  readonly onTypeInstead: () => void;
  /**
   * Called by the close button and also by the modal's own close request, such as Android's back
   * button.
   */
  readonly onClose: () => void;
  readonly title?: string;
  /** Once the scanner has left the screen: only then may the focus go elsewhere. */
  readonly onGone?: () => void;
}

// Android's modal tells nobody when it has gone; there it goes as soon as it is hidden.
const TELLS_DISMISSAL = Platform.OS !== 'android';

/**
 * The status before the camera has reported anything. It doesn't count as blocked, so the camera
 * gets mounted and can report the real one.
 */
const ASKING: CameraStatus = { access: 'asking', hasTorch: false };

/** The camera full screen, reading the first barcode or QR code held inside its frame. */
export function SerialScanner({
  visible,
  onRead,
  onTypeInstead,
  onClose,
  title = 'Pindai Serial Number',
  onGone,
}: SerialScannerProps) {
  // Holds the visibility from the previous effect run. It starts at the first value, so a scanner
  // that is mounted hidden doesn't report that it has gone.
  const wasVisible = useRef(visible);
  useEffect(() => {
    // Only the change from shown to hidden counts: with the ref at true and visible at false,
    // onGone runs once, and the next line sets the ref to false. The effect also runs again when
    // the caller passes a new onGone function, but by then the ref equals visible and nothing is
    // reported twice. Where the modal tells of its dismissal itself, this branch is skipped.
    if (wasVisible.current && !visible && !TELLS_DISMISSAL) onGone?.();
    wasVisible.current = visible;
  }, [visible, onGone]);

  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={onGone}
      statusBarTranslucent
    >
      {/* Mounted only while shown, so the camera and its tracks go when it closes. */}
      {visible ? (
        <ScannerView
          title={title}
          onRead={onRead}
          onTypeInstead={onTypeInstead}
          onClose={onClose}
        />
      ) : null}
    </Modal>
  );
}

/**
 * Mounted anew for each showing, so the status returns to asking and the torch to off without any
 * reset code.
 */
function ScannerView({
  title,
  onRead,
  onTypeInstead,
  onClose,
}: Required<Omit<SerialScannerProps, 'visible' | 'onGone'>>) {
  const [status, setStatus] = useState<CameraStatus>(ASKING);
  const [torchOn, setTorchOn] = useState(false);
  // Once blocked, the camera is unmounted and sends no further status, so the notice stays until
  // the scanner is closed and opened again. The type checker also carries this test over to the
  // notice below, which accepts only these two values.
  const blocked = status.access === 'refused' || status.access === 'missing';

  // The order of the children is the order of the layers: picture, frame, then the bars on top.
  // The frame layer covers the whole screen, so it ignores touches to let them reach what lies
  // beneath. While access is still being asked for, the frame already shows but the torch button
  // doesn't, as that needs a live camera that has a torch.
  return (
    <View style={styles.screen} accessibilityLabel={title} testID="serial-scanner">
      {blocked ? null : <BarcodeCamera torchOn={torchOn} onRead={onRead} onStatus={setStatus} />}
      {blocked ? null : (
        // The frame in the very middle of the picture, where the camera looks.
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <View style={styles.frame}>
            <Text style={styles.hint}>Arahkan kamera ke barcode atau QR serial number</Text>
          </View>
        </View>
      )}
      <SafeAreaView style={styles.layer} edges={['top', 'bottom']}>
        <View style={styles.topBar}>
          <Text role="heading" aria-level={2} style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <IconButton
            icon={icon('close')}
            iconColor={AppColors.white}
            onPress={onClose}
            accessibilityLabel="Tutup"
          />
        </View>
        {blocked ? <BlockedNotice access={status.access} /> : null}
        <View style={styles.bottomBar}>
          {status.access === 'live' && status.hasTorch ? (
            <IconButton
              icon={torchOn ? icon('flashlight-off') : icon('flashlight-on')}
              mode="contained"
              containerColor={torchOn ? AppColors.white : 'rgba(255,255,255,0.2)'}
              iconColor={torchOn ? AppColors.heading : AppColors.white}
              size={28}
              onPress={() => setTorchOn((current) => !current)}
              accessibilityLabel={torchOn ? 'Matikan senter' : 'Nyalakan senter'}
            />
          ) : null}
          <Button
            mode="contained"
            icon={icon('keyboard')}
            buttonColor={AppColors.white}
            textColor={AppColors.heading}
            onPress={onTypeInstead}
            accessibilityLabel="Ketik manual"
            contentStyle={styles.typeContent}
          >
            Ketik manual
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Why there is no picture, and what the user can do about it. */
function BlockedNotice({ access }: { readonly access: 'refused' | 'missing' }) {
  // No permission can help when there is no camera, so this case gives only advice to type and no
  // settings button.
  if (access === 'missing') {
    return (
      <View style={styles.middle}>
        <Text role="heading" aria-level={3} style={styles.noticeTitle}>
          Kamera tidak ditemukan
        </Text>
        <Text style={styles.noticeText}>
          Perangkat ini tidak memiliki kamera yang dapat dipakai. Ketik serial number secara manual.
        </Text>
      </View>
    );
  }
  // What can be done about a refusal depends on the platform: where the app's settings can be
  // opened there is a button for it, elsewhere the text describes the browser's site settings.
  return (
    <View style={styles.middle}>
      <Text role="heading" aria-level={3} style={styles.noticeTitle}>
        Akses kamera ditolak
      </Text>
      {CAMERA_SETTINGS === 'app-settings' ? (
        <>
          <Text style={styles.noticeText}>
            Izinkan Quorvane memakai kamera di Pengaturan perangkat agar dapat memindai serial
            number.
          </Text>
          <Button
            mode="outlined"
            textColor={AppColors.white}
            style={styles.settingsButton}
            onPress={() => void openCameraSettings()}
          >
            Buka Pengaturan
          </Button>
        </>
      ) : (
        <Text style={styles.noticeText}>
          Izinkan kamera untuk situs ini di pengaturan situs browser Anda (ikon di samping alamat
          halaman), lalu buka pemindai lagi.
        </Text>
      )}
    </View>
  );
}

const FRAME_WIDTH = 280;
/**
 * Also positions the hint, whose top is this height plus 12, so 192 here; a taller frame pushes
 * the hint down with it.
 */
const FRAME_HEIGHT = 180;

/**
 * The hint's left and right of -3 cancel the frame's border of 3, because absolute children are
 * placed inside the border: 274 within it plus 6 gives the full 280. Change the border width and
 * these offsets together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  layer: { flex: 1, justifyContent: 'space-between' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  title: { flex: 1, color: AppColors.white, fontSize: 18, fontWeight: 'bold' },
  middle: { alignItems: 'center', paddingHorizontal: 32 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: FRAME_WIDTH,
    height: FRAME_HEIGHT,
    borderWidth: 3,
    borderColor: AppColors.white,
    borderRadius: 16,
  },
  // Hung below the frame, so that the frame itself stays in the middle.
  hint: {
    position: 'absolute',
    top: FRAME_HEIGHT + 12,
    left: -3,
    right: -3,
    textAlign: 'center',
    color: AppColors.white,
    fontSize: 15,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  noticeTitle: { color: AppColors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  noticeText: {
    marginTop: 12,
    color: AppColors.white,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  settingsButton: { marginTop: 20, borderColor: AppColors.white },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 20,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  typeContent: { minHeight: 48, paddingHorizontal: 8 },
});
