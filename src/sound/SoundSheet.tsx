/*
 * Shows and edits the sound settings in a sheet, and supplies the button that opens it and a
 * notice for blocked sound. The settings live in the store behind useSoundSettings; the sheet
 * keeps no copy, so a control shows what the store holds and sends back a patch with just its own
 * field. Controls stay disabled until the store reports that it has loaded. Closing the sheet
 * saves nothing, because each change was handed over when it was made.
 */
import { useId } from 'react';
import type { ReactNode } from 'react';
import { useNavigation } from '../shell/navigation';
import { Icon } from '../ui/Icon';
import { previewCues } from './preview';
import type { SoundSettings } from './soundSettings';
import { useSoundSettings } from './useSoundSettings';
import '../ui/sheetCard.css';
import './sound.css';

const SPEAKER = 0xf028;

/** A switch row: its label, a quiet line under it, and the checkbox that carries the state. */
function Switch(props: {
  label: string;
  hint?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  // The label and the input are siblings, so a shared id links them; it has to differ per instance
  // because the sheet renders several switches at once.
  const id = useId();
  // The checkbox is controlled: a tap only reports the wanted state through onChange, and the box
  // follows once the parent passes a new checked value.
  return (
    <div className="sound-row">
      <label htmlFor={id} className="sound-row-text">
        <span className="sound-row-label">{props.label}</span>
        {props.hint ? <span className="sound-row-hint">{props.hint}</span> : null}
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="sound-switch"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
    </div>
  );
}

/** The sound settings sheet, from home and from the runner's controls. */
export function SoundSheet(props: { close: () => void }) {
  const store = useSoundSettings();
  const settings = store.settings;
  // Until the file has been read the switches would show the defaults, not the user's choices.
  const waiting = !store.loaded;
  const volumeId = useId();
  // Sends one changed field to the store. The catch keeps a failed write from becoming an
  // unhandled rejection; the failure goes to the console and the sheet stays usable. React fires a
  // range input's onChange while it is dragged, so one drag of the volume can call this many
  // times.
  const set = (patch: Partial<SoundSettings>) => {
    store
      .change(patch)
      .catch((error: unknown) => console.error('A sound setting was not stored', error));
  };
  // Volume and countdown pips also depend on the main sound switch, and so does the preview button
  // below. Voice, vibration and lock screen control wait only for loading, so they can be changed
  // while sound is off. The slider's value arrives as text and is converted, "55" to 55, before it
  // enters the patch.
  const rows: ReactNode = (
    <>
      <Switch
        label="声音"
        checked={settings.sound}
        disabled={waiting}
        onChange={(sound) => set({ sound })}
      />
      <div className="sound-row">
        <label htmlFor={volumeId} className="sound-row-text">
          <span className="sound-row-label">音量</span>
          <span className="sound-row-hint">本应用自己的音量，与媒体音量分开</span>
        </label>
        <input
          id={volumeId}
          type="range"
          className="sound-volume"
          min={0}
          max={100}
          step={5}
          value={settings.volume}
          disabled={waiting || !settings.sound}
          onChange={(event) => set({ volume: Number(event.currentTarget.value) })}
        />
      </div>
      <Switch
        label="倒数提示音"
        hint="每个步骤最后三秒各响一声"
        checked={settings.pips}
        disabled={waiting || !settings.sound}
        onChange={(pips) => set({ pips })}
      />
      <Switch
        label="语音播报"
        hint="步骤开始时读出它的名字（设备要有中文语音）"
        checked={settings.voice}
        disabled={waiting}
        onChange={(voice) => set({ voice })}
      />
      <Switch
        label="振动"
        hint="步骤开始时短振，计划结束时长振（设备支持时）"
        checked={settings.vibration}
        disabled={waiting}
        onChange={(vibration) => set({ vibration })}
      />
      <Switch
        label="锁屏控制"
        hint="在锁屏上显示计划并可暂停、下一步；开启后会暂停其他正在播放的音频（如音乐）"
        checked={settings.lockScreen}
        disabled={waiting}
        onChange={(lockScreen) => set({ lockScreen })}
      />
    </>
  );
  // A click on the space beside the card closes the sheet just as the 完成 button does. While
  // loading is over, aria-busy is undefined rather than false, so the attribute is left out
  // altogether. The preview takes the volume currently in the settings.
  return (
    <div className="sheet-card-layer">
      <div className="sheet-card-space" onClick={props.close} />
      <section className="sheet-card" aria-label="声音设置" aria-busy={waiting || undefined}>
        <h2 className="sound-title">声音</h2>
        {rows}
        <div className="sound-actions">
          <button
            type="button"
            className="sound-action"
            disabled={waiting || !settings.sound}
            onClick={() => previewCues(settings.volume)}
          >
            试听
          </button>
          <button type="button" className="sound-action sound-action-quiet" onClick={props.close}>
            完成
          </button>
        </div>
      </section>
    </div>
  );
}

/** Opens the sound sheet; `className` places it in its screen. */
export function SoundButton(props: { className: string; size: string }) {
  const navigation = useNavigation();
  // The navigation supplies the close callback when it renders the sheet, so the button needs no
  // open or closed state of its own.
  const open = () =>
    navigation.openSheet((close) => <SoundSheet close={close} />, {
      dragToDismiss: true,
      label: '声音',
    });
  // The size is a CSS length given as text, so it travels through the icon's fontSize style while
  // the numeric size is 0. The button has no visible text, which makes aria-label its accessible
  // name.
  return (
    <button
      type="button"
      className={props.className}
      aria-label="声音设置"
      title="声音设置"
      onClick={open}
    >
      <Icon
        codePoint={SPEAKER}
        face="solid"
        size={0}
        color="white"
        style={{ fontSize: props.size }}
      />
    </button>
  );
}

/** Says once, quietly, that the browser kept the sound from starting; a tap starts it. */
export function SilentNotice(props: { onEnable: () => void }) {
  // Holds no state, so the parent decides when it appears and goes. The callback runs directly in
  // the click handler, within the user gesture that browsers ask for before audio may start.
  return (
    <button type="button" className="sound-silent" onClick={props.onEnable}>
      声音未能开启 · 轻点开启
    </button>
  );
}
