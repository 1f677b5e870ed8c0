/*
 * Decodes a share code, shows the plan it holds or the reason it was refused, and stores the plan
 * as a new one on request. The `decoded` state picks the body: null while reading, a refusal, or
 * the plan with its save button. A successful save closes the card, while a failed one leaves it
 * open with a message, so the user can try again. Both asynchronous paths look at `mounted` before
 * they set state once their promise has settled.
 */
import { useEffect, useRef, useState } from 'react';
import { useDatabaseProvider } from '../state/providers';
import { topBar } from '../ui/topBar';
import { decodePlan } from './planCode';
import type { Decoded } from './planCode';
import { savePlanAsNew, shareStoreOf } from './savePlan';
import {
  durationText,
  effectText,
  loopText,
  modeText,
  refusalMessage,
  totalText,
} from './shareText';
import '../ui/sheetCard.css';
import './share.css';

/**
 * What a shared link or plan file holds, as the runner would play it, with "保存为新计划" and
 * "取消". Every text is shown as text: nothing in a link is interpreted.
 */
export function SharePreview(props: { code: string; close: () => void }) {
  const databaseProvider = useDatabaseProvider();
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup before a rerun has set it to false. With only
    // the initial value of the ref, the outcome for a changed `code` would be dropped.
    mounted.current = true;
    void decodePlan(props.code).then((outcome) => mounted.current && setDecoded(outcome));
    return () => {
      mounted.current = false;
    };
  }, [props.code]);

  const save = async () => {
    // Stops until a plan has been decoded, which also narrows the type for `decoded.plan` below,
    // and while a save is running.
    if (!decoded?.ok || saving) return;
    setSaving(true);
    setFailed(false);
    try {
      await savePlanAsNew(decoded.plan, shareStoreOf(databaseProvider));
      // Reached only when the store has resolved; a rejection goes to the catch and the card stays
      // open.
      props.close();
    } catch (error) {
      console.debug('shared plan not stored', error);
      if (mounted.current) setFailed(true);
    } finally {
      // Runs after a success too, when closing may already have unmounted the card. After a
      // failure it enables the save button again.
      if (mounted.current) setSaving(false);
    }
  };

  let body;
  if (decoded === null) {
    body = <p className="share-line share-quiet">正在读取…</p>;
  } else if (!decoded.ok) {
    body = (
      <>
        <p className="share-line share-refused" role="alert" data-testid="share-refusal">
          {refusalMessage(decoded.refusal)}
        </p>
        <p className="share-line share-quiet">没有保存任何内容。</p>
        <div className="share-actions">
          <button type="button" className="share-action" onClick={props.close}>
            关闭
          </button>
        </div>
      </>
    );
  } else {
    // The steps are not reordered while shown, so the list can use their index as key; titles
    // would clash when two steps share one.
    const { plan } = decoded;
    body = (
      <>
        <p className="share-plan-title" data-testid="preview-title">
          {plan.title}
        </p>
        <p className="share-line" data-testid="preview-summary">
          {`${plan.steps.length} 个步骤 · ${modeText(plan.autoPlay)} · ${loopText(plan.loopTimes)} · 炫动提醒：${effectText(plan.backStyle)}`}
        </p>
        <p className="share-line share-quiet" data-testid="preview-total">
          {totalText(plan)}
        </p>
        <ol className="share-steps" data-testid="preview-steps">
          {plan.steps.map((step, index) => (
            <li key={index} className="share-step">
              <span className="share-step-index">{index + 1}</span>
              <span className="share-step-name">{step.title}</span>
              <span className="share-step-length">{durationText(step.countSecond)}</span>
            </li>
          ))}
        </ol>
        {failed && (
          <p className="share-line share-refused" role="alert">
            保存失败，请稍后再试。没有保存任何内容。
          </p>
        )}
        <div className="share-actions share-actions-row">
          <button
            type="button"
            className="share-action"
            disabled={saving}
            onClick={() => void save()}
          >
            {saving ? '正在保存…' : '保存为新计划'}
          </button>
          <button type="button" className="share-action share-secondary" onClick={props.close}>
            取消
          </button>
        </div>
      </>
    );
  }

  return (
    <div className="sheet-card-layer">
      <div className="sheet-card-space" aria-hidden="true" onClick={props.close} />
      <section className="sheet-card share-card">
        {topBar()}
        <h2 className="share-heading">
          {decoded !== null && !decoded.ok ? '无法打开这个计划' : '收到分享的计划'}
        </h2>
        {body}
      </section>
    </div>
  );
}
