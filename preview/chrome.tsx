/*
 * Draws the preview page: a phone frame that holds the app and, beside it, a panel of controls
 * that play the operating system. The PreviewWorld passed down is the state they share. Sections
 * that show state read its stores through useStore, and their handlers write back through the
 * world's stores and methods, so a change made elsewhere shows up in the panel as well. When the
 * world reports an end, the app is taken out of the frame, and a reload of the whole page starts
 * it again.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';

import { NOTIFY_COUNT_KEY } from '../src/platform/app_group/app_group';
import { useStore } from '../src/utils/store';

import { openStoredFile } from './services/file_opener';
import { FONT_SCALES } from './system_settings';
import { PREVIEW_BUILD_MARK, type PreviewWorld } from './world';

/**
 * The common frame of the panel's titled sections. AgentRefusal draws its own instead, because it
 * needs the alert role and the alert colours.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={styles.section}>
      <h3 style={styles.heading}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Why the pages have no bridge: the stand-in's agent answers only the preview origins it was
 * started with, and this preview's is not one of them.
 */
function AgentRefusal({ world }: { world: PreviewWorld }) {
  // Read before the early return below: React needs a component to call the same hooks in the same
  // order on each render.
  const refused = useStore(world.agentRefused);
  if (!refused) return null;
  // Built from the address this page was loaded from, so the line shown can be copied as it
  // stands. A preview served on another port shows another value.
  const setting = `STANDIN_PREVIEW_ORIGINS=${window.location.origin}`;
  return (
    <section role="alert" data-testid="agent-refused" style={{ ...styles.section, ...styles.alert }}>
      <h3 style={styles.heading}>ページにブリッジがありません</h3>
      <p style={styles.alertText}>
        スタンドインのエージェントが、このプレビューのオリジン {window.location.origin}{' '}
        を拒否しました。スタンドインが答えるプレビューの一覧にないためです。
      </p>
      <p style={styles.alertText}>
        許可するには、スタンドイン（または npm start）を{' '}
        <code data-testid="agent-refused-setting" style={styles.setting}>
          {setting}
        </code>{' '}
        で起動し直してください。複数のオリジンはコンマで区切ります。
      </p>
    </section>
  );
}

/**
 * The state text comes from the store and not from the button last pressed, so it also follows a
 * change of lifecycle made outside this panel. The clock field is bound to its store in the same
 * way. Its handler turns text that is no number into 0: an emptied field gives an offset of 0
 * minutes, never NaN, while -5 is stored as -5.
 */
function LifecycleControls({ world }: { world: PreviewWorld }) {
  const state = useStore(world.lifecycle);
  const offset = useStore(world.clockOffsetMinutes);
  return (
    <Section title="アプリの状態">
      <p data-testid="lifecycle-state">状態: {state}</p>
      <button data-testid="to-background" onClick={() => world.setLifecycle('paused')}>
        バックグラウンドへ
      </button>
      <button data-testid="to-foreground" onClick={() => world.setLifecycle('resumed')}>
        フォアグラウンドへ
      </button>
      <label style={styles.row}>
        時計のずれ（分）
        <input
          data-testid="clock-offset"
          type="number"
          value={offset}
          onChange={(e) => world.clockOffsetMinutes.set(Number(e.target.value) || 0)}
          style={styles.number}
        />
      </label>
    </Section>
  );
}

function SystemInputs({ world }: { world: PreviewWorld }) {
  // The link is kept here while it is being typed, and the world hears of it only on submit. It is
  // not cleared afterwards, so the same link can be opened again at once.
  const [link, setLink] = useState('');
  return (
    <Section title="システム">
      <button data-testid="system-back" onClick={() => void world.pressBack()}>
        システムの戻る
      </button>
      <form
        style={styles.row}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew,
          // restarting the app inside it.
          e.preventDefault();
          // Surrounding spaces are cut before the link is sent, and a field that is empty or holds
          // only spaces sends nothing.
          if (link.trim() !== '') world.links.emit(link.trim());
        }}
      >
        <input
          data-testid="deep-link"
          placeholder="ディープリンク"
          value={link}
          onChange={(e) => setLink(e.target.value)}
          style={styles.wide}
        />
        <button data-testid="deep-link-open" type="submit">
          開く
        </button>
      </form>
    </Section>
  );
}

/**
 * Plays the notification tray, the badge and, on iOS, the counter kept in the app group. Missing
 * values are tested with ??, so a badge or counter of 0 is shown as 0 and only an absent one gets
 * the placeholder. A tap hands the world just the entry's key, so keys must be unique within the
 * tray, which React's list needs too.
 */
function Tray({ world }: { world: PreviewWorld }) {
  const tray = useStore(world.tray);
  const badge = useStore(world.badge);
  const group = useStore(world.appGroup);
  return (
    <Section title="通知">
      <p data-testid="badge">バッジ: {badge ?? 'なし'}</p>
      {world.os === 'ios' && (
        <label style={styles.row}>
          <span data-testid="notify-count">notifyCount: {group[NOTIFY_COUNT_KEY] ?? 'なし'}</span>
          {/* Other programs of the app group raise the counter; this plays them. */}
          <input
            data-testid="notify-count-set"
            type="number"
            placeholder="設定"
            onChange={(e) => {
              // Runs on each change of the field: typing 12 stores 1 first and then 12. An emptied
              // field parses to NaN, which the check below drops, so the last number stays in the
              // store.
              const value = Number.parseInt(e.target.value, 10);
              if (Number.isInteger(value))
                world.appGroup.update((all) => ({ ...all, [NOTIFY_COUNT_KEY]: value }));
            }}
            style={styles.number}
          />
        </label>
      )}
      {tray.length === 0 && <p style={styles.muted}>通知はありません</p>}
      {tray.map((entry) => (
        <button
          key={entry.key}
          data-testid="tray-entry"
          data-kind={entry.source.kind}
          style={styles.notification}
          onClick={() => world.tapTray(entry.key)}
        >
          <strong>{entry.title ?? '（タイトルなし）'}</strong>
          <br />
          {entry.body ?? ''}
        </button>
      ))}
    </Section>
  );
}

/**
 * The path serves as the React key, so the list must not hold two entries with the same path.
 * Opening passes the whole entry on, not only its path.
 */
function Files({ world }: { world: PreviewWorld }) {
  const files = useStore(world.files);
  return (
    <Section title="ダウンロードしたファイル">
      {files.length === 0 && <p style={styles.muted}>ありません</p>}
      {files.map((file) => (
        <div key={file.path} data-testid="stored-file" style={styles.row}>
          <span style={styles.path}>
            {file.path} ({file.bytes} B)
          </span>
          <button onClick={() => openStoredFile(file)}>開く</button>
        </div>
      ))}
    </Section>
  );
}

function AccessibilitySettings({ world }: { world: PreviewWorld }) {
  // The scale can be one that FONT_SCALES does not list. It is then added as a last option,
  // because a select whose value matches no option could not show the current setting. Labels are
  // rounded percentages, so 1.3 reads 130%.
  const scale = useStore(world.fontScale);
  const reduceMotion = useStore(world.reduceMotion);
  // Announcements are keyed by position further down, since the same text may be announced twice
  // and could not serve as a unique key.
  const announcements = useStore(world.announcements);
  return (
    <Section title="アクセシビリティ">
      <label style={styles.row}>
        文字の大きさ
        <select
          data-testid="font-scale"
          value={scale}
          onChange={(e) => world.fontScale.set(Number(e.target.value))}
        >
          {(FONT_SCALES.includes(scale as (typeof FONT_SCALES)[number])
            ? FONT_SCALES
            : [...FONT_SCALES, scale]
          ).map((value) => (
            <option key={value} value={value}>
              {Math.round(value * 100)}%
            </option>
          ))}
        </select>
      </label>
      <label style={styles.row}>
        <input
          data-testid="reduce-motion"
          type="checkbox"
          checked={reduceMotion}
          onChange={(e) => world.reduceMotion.set(e.target.checked)}
        />
        動きを減らす
      </label>
      {world.os === 'ios' && (
        <ol data-testid="announcements" aria-label="読み上げ" style={styles.announcements}>
          {/* Drawn from the attribute, so the app's own texts stay the only ones a text search finds. */}
          {announcements.map((text, at) => (
            <li key={at} data-text={text} />
          ))}
        </ol>
      )}
    </Section>
  );
}

function Log({ world }: { world: PreviewWorld }) {
  // Only the last 12 lines are drawn; a shorter log is shown whole. The store itself is not cut.
  const lines = useStore(world.log);
  return (
    <Section title="ログ">
      <pre data-testid="debug-log" style={styles.log}>
        {lines.slice(-12).join('\n')}
      </pre>
    </Section>
  );
}

/** The phone the app runs in, and the panel that plays the system around it. */
export function PreviewChrome({ world, children }: { world: PreviewWorld; children: ReactNode }) {
  // These two decide what the phone shows. While the splash is up, the app is already mounted
  // beneath the overlay, so it can start and later have the splash taken away. Once ended is no
  // longer null, the app is unmounted and the end text takes its place, even if the splash was
  // still showing.
  const splash = useStore(world.splashShown);
  const ended = useStore(world.ended);
  const fontScale = useStore(world.fontScale);
  return (
    <div style={styles.page} data-build={PREVIEW_BUILD_MARK}>
      <style>{PHONE_RULES}</style>
      <div
        style={{ ...styles.phone, [FONT_SCALE_VARIABLE]: fontScale } as CSSProperties}
        data-testid="phone"
        data-os={world.os}
        data-font-scale={fontScale}
      >
        {ended === null ? children : null}
        {splash && ended === null && (
          <div style={styles.overlay} data-testid="splash">
            <p>起動中…</p>
          </div>
        )}
        {ended !== null && (
          <div style={styles.overlay} data-testid="ended">
            <p>{ended}</p>
            <button onClick={() => window.location.reload()}>もう一度起動</button>
          </div>
        )}
      </div>
      <div style={styles.panel}>
        <p data-testid="preview-os">プレビュー: {world.os === 'ios' ? 'iOS' : 'Android'}</p>
        <AgentRefusal world={world} />
        <LifecycleControls world={world} />
        <SystemInputs world={world} />
        <AccessibilitySettings world={world} />
        <Tray world={world} />
        <Files world={world} />
        <Log world={world} />
      </div>
    </div>
  );
}

/**
 * The phone element sets this variable and the rule below reads it, so both must use this one
 * name. It has to stand above PHONE_RULES, whose template reads it as the module loads;
 * PreviewChrome may stand earlier because it reads it only when rendering.
 */
const FONT_SCALE_VARIABLE = '--trelix-font-scale';

/**
 * The phone's font-size setting: the app's texts grow as the system would grow them, while the
 * layout around them keeps its sizes. The web renderer draws a text as a div with dir="auto"
 * (nested texts are spans inside it); icon glyphs, which the system does not scale, are drawn
 * in the Material icon fonts. A view the screen reader is sent to takes focus without a ring, as
 * on the phone, where only the reader's own cursor shows.
 */
const PHONE_RULES = `[data-testid="phone"] div[dir="auto"]:not([style*="font-family: material"]) { zoom: var(${FONT_SCALE_VARIABLE}); }
[data-testid="phone"] [tabindex="-1"]:focus { outline: none; }
[data-testid="announcements"] li::before { content: attr(data-text); }`;

/**
 * The phone's relative position is what holds the overlay inside it: the overlay is absolute with
 * inset 0 and would otherwise spread over an outer box. Keys are plain strings to the type, so a
 * new name must be spelled alike here and where it is used.
 */
const styles: Record<string, CSSProperties> = {
  page: { display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16, fontFamily: 'sans-serif', fontSize: 13 },
  phone: {
    position: 'relative',
    width: 390,
    height: 780,
    border: '8px solid #222',
    borderRadius: 24,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
  },
  overlay: {
    position: 'absolute',
    inset: 0,
    background: '#fff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  panel: { width: 340, display: 'flex', flexDirection: 'column', gap: 8 },
  section: { border: '1px solid #ccc', borderRadius: 6, padding: 8 },
  heading: { margin: '0 0 6px', fontSize: 14 },
  alert: { borderColor: '#b3261e', background: '#fdecea' },
  alertText: { margin: '0 0 4px' },
  setting: { wordBreak: 'break-all' },
  row: { display: 'flex', gap: 6, alignItems: 'center', marginTop: 6 },
  number: { width: 70 },
  wide: { flex: 1 },
  muted: { color: '#777', margin: 0 },
  notification: { display: 'block', width: '100%', textAlign: 'left', margin: '4px 0', padding: 6 },
  path: { flex: 1, wordBreak: 'break-all' },
  announcements: { margin: '6px 0 0', paddingLeft: 18 },
  log: { whiteSpace: 'pre-wrap', fontSize: 11, maxHeight: 200, overflow: 'auto', margin: 0 },
};
