// The watch simulator: a watch-sized page that plays the companion app. It opens as a connected
// watch, lets the player choose and count a drill, sends the finished drill to the phone (keeping
// it, and saying so, until the phone has taken it) and shows what the phone sends back.
import { StrictMode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import {
  distances,
  drillTypeNames,
  finishedDrill,
  levelNames,
  spots,
  type DrillChoice,
  type SimDrillType,
  type SimHand,
  type SimLevel,
} from './drill_builder';
import { wearChannelName } from '../../src/platform/wear/broadcast_protocol';
import { storageKeptStore } from './kept_messages';
import { WatchPeer } from './watch_peer';
import { readWatchText, type WatchText } from './watch_text';

// A reload of the tab is the same watch, with the drills it still keeps for the phone.
const keptStore = storageKeptStore(window.sessionStorage);
/**
 * One peer for the whole page, made outside React so that re-renders and remounts share its
 * channel and kept drills. The stored id must come back unchanged, because WatchPeer restores the
 * waiting drills only when the saved nodeId equals its own. The store is first written by
 * sendJson, so a tab that has sent no drill yet gets a new random id after a reload.
 */
const peer = new WatchPeer(
  {
    id: keptStore.load()?.nodeId ?? `sim-${Math.random().toString(36).slice(2, 10)}`,
    displayName: 'Watch simulator',
    isNearby: true,
  },
  wearChannelName,
  keptStore,
);

/**
 * Kept at module level because useSyncExternalStore subscribes anew whenever it is given a
 * different subscribe function.
 */
const subscribeDelivery = (listener: () => void) => peer.onDeliveryChanged(listener);
/**
 * React compares snapshots by identity. This works because the peer replaces its delivery object
 * only when a count changes; building a new object here on each call would make React render
 * without end.
 */
const readDelivery = () => peer.deliveryState;

const styles = `
  body { margin: 0; background: #111; font-family: system-ui, sans-serif; color: #eee; }
  main { width: 320px; margin: 12px auto; padding: 14px; border-radius: 24px; background: #000; box-sizing: border-box; }
  h1 { font-size: 16px; margin: 0 0 8px; color: #F6871F; text-align: center; }
  fieldset { border: 1px solid #333; border-radius: 10px; margin: 6px 0; padding: 6px; }
  legend { font-size: 12px; color: #aaa; }
  label { font-size: 13px; margin-right: 8px; white-space: nowrap; }
  button { margin: 4px 4px 0 0; padding: 8px 10px; border-radius: 16px; border: 0; background: #F6871F; color: #000; font-weight: 600; }
  button:disabled { opacity: .4; }
  output { display: block; font-size: 22px; text-align: center; margin: 6px 0; }
  section { margin-top: 10px; font-size: 12px; }
  ol { margin: 4px 0; padding-left: 18px; }
  pre { white-space: pre-wrap; word-break: break-all; max-height: 120px; overflow: auto; font-size: 10px; color: #9c9; }
`;

/**
 * The legend doubles as the radio group's name, so two choices shown at once need different
 * legends or the browser would treat them as one group. It holds no state: the checked option
 * follows value, and a click only reports through onChange.
 */
function Choice<T extends number | string>(props: {
  legend: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  disabled: boolean;
}) {
  return (
    <fieldset disabled={props.disabled}>
      <legend>{props.legend}</legend>
      {props.options.map((option) => (
        <label key={String(option.value)}>
          <input
            type="radio"
            name={props.legend}
            checked={option.value === props.value}
            onChange={() => props.onChange(option.value)}
          />
          {option.label}
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Players appear in the order the phone sent them. Their fields arrive unchecked, so each one
 * shown has a fallback, and a player without a uid is keyed by position.
 */
function Leaders({ title, users }: { title: string; users: WatchText['globalData'] }) {
  return (
    <section aria-label={title}>
      <strong>{title}</strong>
      {users.length === 0 ? (
        <p>No players</p>
      ) : (
        <ol>
          {users.map((user, i) => (
            <li key={`${user.uid ?? i}`}>
              {user.username ?? 'Unnamed'}: {user.good_form_shots ?? 0}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

function Simulator() {
  const [connected, setConnected] = useState(false);
  // Spot and distance both keep a value whichever drill is chosen: type 0 shows the spot, type 1
  // the distance, and switching back finds the earlier pick again.
  const [choice, setChoice] = useState<DrillChoice>({ drillType: 0, level: 0, guideHand: 1, spot: '1', distance: '6ft' });
  // Null means no drill is running; the running flag is derived from it, so the two cannot
  // disagree.
  const [startedAt, setStartedAt] = useState<Date | null>(null);
  const [good, setGood] = useState(0);
  const [bad, setBad] = useState(0);
  const delivery = useSyncExternalStore(subscribeDelivery, readDelivery);
  // Null as a whole means nothing was heard yet. Raw text with a null parsed means readWatchText
  // could not accept what came, and the raw text is still shown.
  const [received, setReceived] = useState<{ raw: string; parsed: WatchText | null } | null>(null);

  // The listener goes in before open, so nothing the phone answers to the hello is missed.
  // StrictMode runs this effect, its cleanup and the effect again in development; the peer stays
  // open across that, and the second open returns at once without another hello.
  useEffect(() => {
    const stop = peer.onMessage((message) => setReceived(readWatchText(message.data)));
    peer.open();
    setConnected(true);
    const close = () => peer.close();
    // Closing on pagehide posts the watch-bye before the page goes; the drills still waiting are
    // already in session storage by then.
    window.addEventListener('pagehide', close);
    return () => {
      window.removeEventListener('pagehide', close);
      stop();
    };
  }, []);

  const running = startedAt !== null;
  // For example, set('level') gives a handler that replaces just that key. It updates from the
  // current choice, not the rendered one, so two changes before a render both survive.
  const set = useMemo(
    () =>
      <K extends keyof DrillChoice>(key: K) =>
      (value: DrillChoice[K]) =>
        setChoice((current) => ({ ...current, [key]: value })),
    [],
  );

  const finish = () => {
    if (!startedAt) return;
    // The peer keeps the drill even while disconnected, so finishing needs no connection; it goes
    // out at the next open or when the phone next shows up.
    peer.sendJson({ Drill: finishedDrill(choice, good, bad, startedAt, new Date()) });
    setStartedAt(null);
  };

  const toggleConnection = () => {
    if (peer.isOpen) peer.close();
    else peer.open();
    // Read back from the peer, which owns the connection; this state only drives the display.
    setConnected(peer.isOpen);
  };

  return (
    <main aria-label="Watch simulator">
      <style>{styles}</style>
      <h1>Korvane watch</h1>
      <p role="status" aria-label="Connection">
        {connected ? 'Connected' : 'Disconnected'}
      </p>
      <button type="button" onClick={toggleConnection}>
        {connected ? 'Disconnect' : 'Connect'}
      </button>
      <Choice<SimDrillType>
        legend="Drill"
        options={drillTypeNames.map((label, value) => ({ value: value as SimDrillType, label }))}
        value={choice.drillType}
        onChange={set('drillType')}
        disabled={running}
      />
      <Choice<SimLevel>
        legend="Level"
        options={levelNames.map((label, value) => ({ value: value as SimLevel, label }))}
        value={choice.level}
        onChange={set('level')}
        disabled={running}
      />
      {choice.drillType === 0 && (
        <Choice legend="Spot" options={spots.map((value) => ({ value, label: value }))} value={choice.spot} onChange={set('spot')} disabled={running} />
      )}
      {choice.drillType === 1 && (
        <Choice
          legend="Distance"
          options={distances.map((value) => ({ value, label: value }))}
          value={choice.distance}
          onChange={set('distance')}
          disabled={running}
        />
      )}
      <Choice<SimHand>
        legend="Guide hand"
        options={[
          { value: 0, label: 'Left' },
          { value: 1, label: 'Right' },
        ]}
        value={choice.guideHand}
        onChange={set('guideHand')}
        disabled={running}
      />
      {running ? (
        <>
          <output aria-label="Shots">
            {good} good · {bad} bad
          </output>
          <button type="button" onClick={() => setGood((n) => n + 1)}>
            Good form
          </button>
          <button type="button" onClick={() => setBad((n) => n + 1)}>
            Bad form
          </button>
          <button type="button" onClick={finish}>
            Finish
          </button>
        </>
      ) : (
        <button
          type="button"
          onClick={() => {
            // Counts are cleared at the start, not at the finish, so a new drill begins at 0 good
            // and 0 bad; the start time set with them switches the page to counting.
            setGood(0);
            setBad(0);
            setStartedAt(new Date());
          }}
        >
          Start drill
        </button>
      )}
      <p aria-label="Drills sent">Drills sent: {delivery.taken}</p>
      {delivery.waiting > 0 && (
        <p role="status" aria-label="Waiting for the phone">
          Waiting for the phone: {delivery.waiting} {delivery.waiting === 1 ? 'drill' : 'drills'}
        </p>
      )}
      <section aria-label="From the phone">
        {received === null ? (
          <p>Nothing from the phone yet</p>
        ) : received.parsed === null ? (
          <p>The phone sent text that is not a watch text</p>
        ) : (
          <>
            <p aria-label="Player">
              {received.parsed.userDetails
                ? `${received.parsed.userDetails.username ?? 'Unnamed'}: ${received.parsed.userDetails.total_shots ?? 0} shots, ${received.parsed.userDetails.good_form_shots ?? 0} buckets`
                : 'No player record'}
            </p>
            <p aria-label="Drills on the phone">Drills on the phone: {received.parsed.drillData.length}</p>
            <Leaders title="Global leaderboard" users={received.parsed.globalData} />
            <Leaders title="Country leaderboard" users={received.parsed.countryData} />
            <Leaders title="State leaderboard" users={received.parsed.stateData} />
          </>
        )}
        {received && <pre aria-label="Last text from the phone">{received.raw}</pre>}
      </section>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Simulator />
  </StrictMode>,
);
