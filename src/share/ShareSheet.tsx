/*
 * Offers a plan as a link in several forms: a QR code, a selectable text field, the system share
 * sheet, the clipboard and a file. The plan is checked first, and a refused one shows only the
 * reason. Otherwise an effect encodes the plan into `link`, and the buttons stay disabled until it
 * is there. All forms carry that same link, and the outcome of an action is reported through the
 * one `message` line.
 */
import { useEffect, useRef, useState } from 'react';
import { topBar } from '../ui/topBar';
import { Icon } from '../ui/Icon';
import { checkPlan, encodePlan, linkFor } from './planCode';
import type { SharedPlan } from './planCode';
import { QUIET_MODULES, qrModules } from './qrModules';
import type { QrModules } from './qrModules';
import { planFileName, saveText } from './saveText';
import { refusalMessage } from './shareText';
import '../ui/sheetCard.css';
import './share.css';

const SHARE = 0xf1e0;
const COPY = 0xf0c5;
const FILE = 0xf15c;
/**
 * Upper bound for the code's width in CSS pixels, as long as a module gets at least one device
 * pixel; `drawQr` rounds down from it.
 */
const QR_CSS_PX = 232;

/** The app's own address: a link opens the app, wherever it is hosted. */
function appAddress(): string {
  // Resolving the base against the current address keeps the origin but drops the page's query and
  // fragment. A base of "/app/" replaces the whole path as well.
  return new URL(import.meta.env.BASE_URL, window.location.href).href;
}

function drawQr(target: HTMLCanvasElement, modules: QrModules): void {
  // The quiet margin lies on both sides, hence twice. With a span of 60 and a pixel ratio of 2,
  // 464 / 60 rounds down to 7 device pixels per module, and the canvas becomes 420 pixels wide.
  const span = modules.size + 2 * QUIET_MODULES;
  // Whole device pixels per module keep the edges sharp for the camera.
  const unit = Math.max(1, Math.floor((QR_CSS_PX * window.devicePixelRatio) / span));
  // Setting the size clears a canvas and resets its context, so this has to come before any fill
  // style or drawing.
  target.width = target.height = unit * span;
  const context = target.getContext('2d');
  if (!context) return;
  context.fillStyle = '#ffffff';
  // White covers the margin and the light modules at once, so the loop below paints only the dark
  // ones.
  context.fillRect(0, 0, target.width, target.height);
  context.fillStyle = '#000000';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.isDark(r, c)) {
        context.fillRect((c + QUIET_MODULES) * unit, (r + QUIET_MODULES) * unit, unit, unit);
      }
    }
  }
}

function QrCanvas(props: { link: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Null while the modules are being worked out, true once they fit, false when the text takes the
  // canvas's place.
  const [fits, setFits] = useState<boolean | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so a result for an earlier link is ignored even when it
    // arrives after the newer one.
    let live = true;
    qrModules(props.link).then(
      (modules) => {
        if (!live) return;
        // Null modules mean that the link does not fit into a code.
        setFits(modules !== null);
        // The canvas is already mounted while `fits` is null, so it can be painted here without
        // waiting for another render.
        if (modules && canvas.current) drawQr(canvas.current, modules);
      },
      (error: unknown) => {
        console.debug('QR code not drawn', error);
        if (live) setFits(false);
      },
    );
    return () => {
      live = false;
    };
  }, [props.link]);
  if (fits === false) {
    return (
      <p className="share-line share-quiet" data-testid="share-qr-missing">
        这个计划太大，放不进二维码。请发送链接或导出文件。
      </p>
    );
  }
  // Laid out before it is drawn, so the sheet does not jump when the code appears.
  return (
    <canvas
      ref={canvas}
      className="share-qr"
      role="img"
      aria-label="二维码"
      aria-busy={fits === null}
      data-testid="share-qr"
    />
  );
}

/** The share sheet: the plan's link, the system share sheet, the clipboard, a QR code, a file. */
export function ShareSheet(props: { plan: SharedPlan; close: () => void }) {
  const { plan } = props;
  // The initializer runs on the first render only, so the check is not repeated each time a
  // message or the link changes.
  const [refusal] = useState(() => checkPlan(plan));
  const [link, setLink] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const canShare = typeof navigator.share === 'function';

  useEffect(() => {
    // A refused plan is not encoded: `link` stays null, and neither the code nor the buttons are
    // rendered.
    if (refusal) return;
    let live = true;
    encodePlan(plan).then(
      (code) => live && setLink(linkFor(appAddress(), code)),
      (error: unknown) => {
        console.debug('plan not encoded', error);
        if (live) setMessage('无法生成链接，请稍后再试。');
      },
    );
    return () => {
      live = false;
    };
  }, [plan, refusal]);

  const share = async (url: string) => {
    try {
      // Browsers open the system sheet only in response to a user gesture, so nothing is awaited
      // before this call.
      await navigator.share({ title: plan.title, url });
    } catch (error) {
      // Closing the system sheet is no failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        console.debug('share failed', error);
        setMessage('无法打开系统分享，请复制链接。');
      }
    }
  };

  const copy = async (url: string) => {
    try {
      // Where the page has no clipboard object, this line throws inside the try and ends in the
      // same message as a denied permission.
      await navigator.clipboard.writeText(url);
      setMessage('链接已复制。');
    } catch (error) {
      console.debug('copy failed', error);
      setMessage('无法复制，请长按上面的链接手动复制。');
    }
  };

  const exportFile = (url: string) => {
    const name = planFileName(plan.title);
    // The file holds the link itself and a line break, so it carries the same plan code as the QR
    // code does.
    saveText(`${url}\n`, name);
    setMessage(`已导出 ${name}。在另一台设备上用“数据”中的“导入数据文件”打开。`);
  };

  return (
    <div className="sheet-card-layer">
      <div className="sheet-card-space" aria-hidden="true" onClick={props.close} />
      <section className="sheet-card share-card">
        {topBar()}
        <h2 className="share-heading">分享计划</h2>
        <p className="share-plan-title" data-testid="share-title">
          {plan.title}
        </p>
        {refusal !== null ? (
          <p className="share-line share-refused" role="alert">
            {refusalMessage(refusal)}
          </p>
        ) : (
          <>
            {link !== null && <QrCanvas link={link} />}
            <p className="share-line share-quiet share-hint">
              用另一部手机扫描二维码，或发送链接。整个计划都在链接里，不经过任何服务器。
            </p>
            <input
              className="share-link"
              readOnly
              aria-label="分享链接"
              value={link ?? '正在生成…'}
              onFocus={(event) => event.currentTarget.select()}
            />
            <div className="share-actions">
              {canShare && (
                <button
                  type="button"
                  className="share-action"
                  disabled={link === null}
                  onClick={() => link && void share(link)}
                >
                  <Icon codePoint={SHARE} face="solid" size={18} color="white" />
                  发送…
                </button>
              )}
              <button
                type="button"
                className="share-action"
                disabled={link === null}
                onClick={() => link && void copy(link)}
              >
                <Icon codePoint={COPY} face="regular" size={18} color="white" />
                复制链接
              </button>
              <button
                type="button"
                className="share-action"
                disabled={link === null}
                onClick={() => link && exportFile(link)}
              >
                <Icon codePoint={FILE} face="regular" size={18} color="white" />
                导出此计划
              </button>
            </div>
          </>
        )}
        <p className="share-message" role="status" data-testid="share-message">
          {message}
        </p>
      </section>
    </div>
  );
}
