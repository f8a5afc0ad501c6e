/**
 * Reads a QR code with the camera. In the browser it uses the built-in
 * barcode detector over the camera's video where the browser has both;
 * elsewhere it answers "not available", which the form shows as a failed scan.
 */
export type QrScanAnswer = { text: string; cancelled: false } | { cancelled: true } | { unavailable: true };

export interface QrScanRequest {
  /** The line shown while the camera looks for a code. */
  prompt: string;
}

export interface QrScanner {
  scan(request: QrScanRequest): Promise<QrScanAnswer>;
}

interface Detected {
  rawValue: string;
}
interface Detector {
  detect(source: CanvasImageSource): Promise<Detected[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

/** How long the browser scan looks for a code before it gives up (a cancel). */
export const BROWSER_SCAN_LIMIT_MS = 60_000;
const FRAME_MS = 250;

export function browserQrScanner(win: Window & typeof globalThis = window): QrScanner {
  return {
    async scan(request) {
      const Detector = (win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
      const media = win.navigator?.mediaDevices;
      if (!Detector || !media?.getUserMedia) return { unavailable: true };
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
      const doc = win.document;
      const holder = doc.createElement('div');
      holder.className = 'qr-scan-host';
      holder.setAttribute('style', 'position:fixed;inset:0;z-index:30000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff');
      const video = doc.createElement('video');
      video.setAttribute('playsinline', 'true');
      video.muted = true;
      video.srcObject = stream;
      video.setAttribute('style', 'max-width:100%;max-height:80%');
      const caption = doc.createElement('p');
      caption.textContent = request.prompt;
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.textContent = '×';
      cancel.setAttribute('aria-label', 'cancel');
      holder.append(video, caption, cancel);
      doc.body.appendChild(holder);
      const stop = () => {
        for (const track of stream.getTracks()) track.stop();
        holder.remove();
      };
      try {
        await video.play();
        const detector = new Detector({ formats: ['qr_code'] });
        const started = Date.now();
        let cancelled = false;
        cancel.addEventListener('click', () => (cancelled = true));
        while (!cancelled && Date.now() - started < BROWSER_SCAN_LIMIT_MS) {
          const found = await detector.detect(video);
          if (found.length > 0) return { text: found[0].rawValue, cancelled: false };
          await new Promise((r) => setTimeout(r, FRAME_MS));
        }
        return { cancelled: true };
      } finally {
        stop();
      }
    },
  };
}
