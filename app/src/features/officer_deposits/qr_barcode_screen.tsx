/*
 * Shows the camera picture under an animated overlay and turns a QR code, scanned or typed, into a
 * member lookup that opens the deposit form. Camera reports pass through the scan gate, then
 * through the checks for an open dialog and a visible page, and end in the same lookup as a typed
 * code. A member found opens the form, a refusal opens a dialog, and an HTTP or connection failure
 * shows a snack bar. The session is created once per mount, but the camera runs just while the
 * page is entered and the document visible. Refs carry what camera callbacks must read at once,
 * and state carries what has to be rendered.
 */
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { alertCircleOutline, flash, keypad, qrCode, scanOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { errorDetail, errorText, members } from '../../api';
import { useAction } from '../../hooks/use_action';
import type { PenggunaRecord } from '../../models';
import { isObject } from '../../models';
import { paths, useNav } from '../../navigation';
import { getQrScanner } from '../../platform/qr_scanner';
import type { DetectedCode, ScannerSession } from '../../platform/qr_scanner';
import { ConfirmDialog, ScreenHeader, useSnacks } from '../shared/ui';
import { ScanGate } from './scan_gate';
import type { FormTransaksiSetorArgs } from './form_transaksi_setor_screen_v2';
import { ScannerOverlayPainter, overlayColours, scanLinePositionAt } from './scanner_overlay_painter';
import './qr_barcode_screen.css';

/** The first code of a report that holds text, unchanged; null when none does. */
export function firstCodeText(codes: readonly DetectedCode[]): string | null {
  // Null alone is skipped: for null, 'B', 'C' the result is 'B', and an empty string would count
  // as text.
  for (const code of codes) if (code.rawValue !== null) return code.rawValue;
  return null;
}

/**
 * Runs the scan line's animation on a canvas that covers the page, while `running` is true.
 * Ionic keeps the page mounted under the form, so the loop stops when the page is left.
 */
function useScannerOverlay(canvasRef: RefObject<HTMLCanvasElement | null>, running: boolean) {
  // The start time outlives a stop of the loop, so on return the line is where it would be had it
  // kept moving.
  const startedAt = useRef(performance.now());
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!running || !canvas || !ctx) return;
    let frame = 0;
    // Local to one run of the effect, so each restart sizes the canvas and paints its first frame
    // whatever was drawn before.
    let last: { painter: ScannerOverlayPainter; width: number; height: number } | null = null;
    const colours = overlayColours(canvas);
    const draw = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const painter = new ScannerOverlayPainter(
        scanLinePositionAt(performance.now() - startedAt.current),
        colours,
      );
      const resized = !last || last.width !== width || last.height !== height;
      // When nothing has been painted yet, resized is true and the right side is not evaluated,
      // which is why the non-null assertion holds.
      if (resized || painter.shouldRepaint(last!.painter)) {
        // The backing store is counted in device pixels and the layout in CSS pixels: a 360 wide
        // canvas at ratio 3 gets 1080 pixels, which keeps lines sharp.
        const ratio = window.devicePixelRatio || 1;
        if (resized) {
          // Assigning a canvas size wipes its content and resets its context, so this happens on a
          // size change and is followed by a paint in the same frame.
          canvas.width = Math.round(width * ratio);
          canvas.height = Math.round(height * ratio);
        }
        // Sets the scale outright instead of multiplying it into the previous one, so it does not
        // build up over frames, and the painter can work in CSS pixels.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, height);
        painter.paint(ctx, { width, height });
        last = { painter, width, height };
      }
      // Scheduled even when nothing was repainted, or the line would stop at the first unchanged
      // frame.
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [canvasRef, running]);
}

/** The officer's camera scanner: looks the member up and opens the deposit form. */
export function QrBarcodeScreen() {
  const nav = useNav();
  const snacks = useSnacks({ defaults: { tone: 'error', icon: alertCircleOutline } });
  // One lookup at a time, whichever path started it; leaving the scanner meanwhile stays possible.
  const lookup = useAction({ notices: snacks, holdBack: false });
  const showError = useCallback((message: string) => snacks.show({ message }), [snacks]);
  const videoRef = useRef<HTMLVideoElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sessionRef = useRef<ScannerSession | null>(null);
  // Between entering and leaving the page; reports are acted on only then.
  const shown = useRef(false);
  // Covers both dialogs. A ref takes effect immediately, so a frame arriving before the next
  // render is already ignored.
  const dialogOpen = useRef(false);
  const gate = useRef(new ScanGate());
  // Follows the shown ref as state, because the overlay needs a render to start or stop.
  const [isShown, setIsShown] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  const [manualCode, setManualCode] = useState('');
  // Null means closed; a string both opens the dialog and is the text in it.
  const [invalidMessage, setInvalidMessage] = useState<string | null>(null);
  const isProcessing = lookup.busy;

  useScannerOverlay(canvasRef, isShown);

  const setDialog = (open: boolean) => {
    dialogOpen.current = open;
  };

  const showInvalidQRDialog = useCallback((message: string) => {
    dialogOpen.current = true;
    setInvalidMessage(message);
  }, []);

  // Called on mount, on entering the page and when the document becomes visible. Each call may
  // come too early, so it returns quietly until session, page and visibility are all in place, and
  // the last of them to arrive starts the camera.
  const startCamera = useCallback(() => {
    const session = sessionRef.current;
    if (!session || !shown.current || document.hidden) return;
    // A camera that fails to open is logged and nothing more; entering a code by hand does not
    // depend on it.
    session
      .start()
      .catch((error: unknown) => console.error('❌ Kamera tidak dapat dibuka:', errorDetail(error)));
  }, []);

  // A report during a lookup sends nothing: the lookup's one-at-a-time gate answers at once.
  const { run } = lookup;
  const handleScan = useCallback(
    (code: string) =>
      void run(
        () => {
          // Held as its own lookup starts, so the same card in later frames is not looked up
          // again, whatever the outcome. Typed codes are held too.
          gate.current.hold(code);
          console.log('🔍 Kode QR dipindai:', code);
          return members.lookup(code);
        },
        {
          onReply: (res) => {
            // Tested before the body, so a 404 with a message still shows "Gagal: 404" and opens
            // no dialog.
            if (res.httpStatus !== 200) {
              showError(`Gagal: ${res.httpStatus}`);
              return;
            }
            const data = res.body?.data;
            // A success reply whose data is not an object falls through to the dialog, so the form
            // is not opened without a member.
            if (res.ok && isObject(data)) {
              // One scan opens one form: the camera stops before the form covers it.
              sessionRef.current?.stop();
              const args: FormTransaksiSetorArgs = {
                penggunaData: data as PenggunaRecord,
                scannedCode: code,
              };
              nav.push(paths.formTransaksiSetor, args);
              return;
            }
            // The message comes from the server unchecked; anything but a non-empty string is
            // replaced by the default text.
            const message = res.body?.message;
            showInvalidQRDialog(
              typeof message === 'string' && message !== '' ? message : 'Pengguna tidak ditemukan',
            );
          },
          failureText: (error) => `Koneksi error: ${errorText(error)}`,
          logLabel: 'Gagal mencari pengguna',
        },
      ),
    [run, nav, showError, showInvalidQRDialog],
  );

  // The session keeps the callback it was created with. Going through this ref lets it reach the
  // handler of the latest render without being created again.
  const onDetect = useRef<(codes: DetectedCode[]) => void>(() => {});
  useEffect(() => {
    onDetect.current = (codes) => {
      // Every frame goes through the gate, so a held code is seen leaving the view even meanwhile.
      const code = gate.current.frame(firstCodeText(codes));
      // A code that arrives now is dropped, not kept for when the dialog closes.
      if (dialogOpen.current || !shown.current) return;
      if (code !== null) handleScan(code);
    };
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const session = getQrScanner().create(video, (codes) => onDetect.current(codes));
    // Must be set before startCamera, which takes the session from this ref.
    sessionRef.current = session;
    startCamera();
    const onVisibility = () => {
      if (document.hidden) session.stop();
      else startCamera();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      // Cleared on unmount, so a later startCamera finds no session and does not switch the camera
      // on again.
      sessionRef.current = null;
      session.stop();
    };
  }, [startCamera]);

  useIonViewDidEnter(() => {
    // Set ahead of startCamera, which does nothing while this is false.
    shown.current = true;
    setIsShown(true);
    startCamera();
  });

  useIonViewWillLeave(() => {
    shown.current = false;
    setIsShown(false);
    sessionRef.current?.stop();
  });

  const goBack = () => {
    // With no page underneath to return to, the officer's home replaces the stack.
    if (nav.canPop()) nav.pop();
    else nav.pushAndClear(paths.homeAdmin);
  };

  const openManual = () => {
    // Each opening begins with an empty field, whatever was typed before a cancel.
    setManualCode('');
    setDialog(true);
    setManualOpen(true);
  };

  const closeManual = () => {
    setManualOpen(false);
    setDialog(false);
  };

  const submitManual = () => {
    // The dialog stays open on an empty field. Spaces are not trimmed, so ' PLM-SITI ' is sent
    // just like that.
    if (manualCode === '') return;
    // Closing comes first, so the typed code is gone even when the busy check below turns it away.
    closeManual();
    if (lookup.busy) {
      console.warn('⚠️ Pencarian lain masih berjalan; kode manual diabaikan');
      return;
    }
    handleScan(manualCode);
  };

  const closeInvalid = () => {
    setInvalidMessage(null);
    // Frames are acted on again from here, though the refused code stays held until it has left
    // the view.
    setDialog(false);
  };

  return (
    <IonPage className="scanner-page">
      <IonContent fullscreen scrollY={false} className="scanner-content">
        <div className="scanner-stage">
          <video ref={videoRef} className="scanner-video" muted playsInline autoPlay aria-hidden="true" />
          <canvas ref={canvasRef} className="scanner-overlay" aria-hidden="true" />

          <ScreenHeader
            look="clear"
            overlay
            titlePill
            className="scanner-appbar"
            title="Scan QR Code"
            onBack={goBack}
            end={
              <button
                type="button"
                className="pelmo-header__back scanner-appbar__torch"
                aria-label="Senter"
                onClick={() => {
                  // Without a session the optional call skips the whole chain, including catch. A
                  // torch that fails is logged as a warning and scanning goes on.
                  sessionRef.current
                    ?.toggleTorch()
                    .catch((error: unknown) => console.warn('⚠️ Senter:', errorDetail(error)));
                }}
              >
                <IonIcon icon={flash} />
              </button>
            }
          />

          <div className="scanner-panel">
            {isProcessing ? (
              <div className="scanner-status scanner-status--busy" role="status">
                <IonSpinner name="crescent" className="scanner-status__spinner" />
                <span>Memproses...</span>
              </div>
            ) : (
              <div className="scanner-status" role="status">
                <IonIcon icon={scanOutline} aria-hidden="true" />
                <span>Arahkan kamera ke QR Code</span>
              </div>
            )}
            <button type="button" className="scanner-manual" onClick={openManual}>
              <IonIcon icon={keypad} aria-hidden="true" />
              <span>Input Manual Kode</span>
            </button>
            <p className="scanner-hint">Scan QR Code pengguna untuk memulai transaksi</p>
          </div>
        </div>
      </IonContent>

      <ConfirmDialog
        isOpen={manualOpen}
        layout="row"
        title="Input Manual Kode"
        cancelText="Batal"
        confirmText="Cari"
        dismissible
        onCancel={closeManual}
        onConfirm={submitManual}
      >
        <div className="scanner-manual-dialog__field">
          <IonIcon icon={qrCode} aria-hidden="true" />
          <input
            type="text"
            // Focused at once, as the dialog is opened for typing.
            autoFocus
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Masukkan kode pengguna"
            aria-label="Kode pengguna"
            value={manualCode}
            onChange={(event) => setManualCode(event.target.value)}
          />
        </div>
      </ConfirmDialog>

      <ConfirmDialog
        isOpen={invalidMessage !== null}
        icon={scanOutline}
        iconTone="orange"
        title="QR Tidak Valid"
        message={
          <>
            <p className="pelmo-dialog__message">Kode QR yang discan tidak terdaftar dalam database.</p>
            <p className="scanner-invalid__message">{invalidMessage}</p>
          </>
        }
        confirmText="OK"
        onCancel={closeInvalid}
        onConfirm={closeInvalid}
      />
    </IonPage>
  );
}
