import { AppIcon } from '../../../core/common_ui/app_icon';
import { alertCircleOutline, colorPaletteOutline, timeOutline } from 'ionicons/icons';
import { memo, useLayoutEffect, useSyncExternalStore } from 'react';
import { useOverlays, type DialogHandle } from '../../../core/common_ui/overlay_host';
import { useController } from '../../../core/models/base_model';
import { useLiveChannelStatus } from '../controller/live_channel_status';
import { postTimeText, standImageOf } from '../controller/remote_pictures';
import { ReportAgeController } from '../controller/report_age';
import { ALL_NORMAL_WORD, CHANNEL_ICONS, channelText, speedText, STAND_ICONS, STAND_KINDS, standKind, stateWords, type ReportedState } from '../controller/state_words';
import * as T from '../remote_texts';

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An outline icon of the app's icon set drawn in place, in the text's colour. Cheaper than the
 * icon element for the lines that come and go with each pushed state: no element of its own
 * to upgrade and no drawing to load, so the new lines are drawn in the frame of their state.
 * The markup is the icon set's own constant, never outside input.
 */
const StateIcon = memo(function StateIcon({ icon }: { icon: string }) {
  const markup = icon.startsWith(SVG_DATA_PREFIX) ? decodeURIComponent(icon.slice(SVG_DATA_PREFIX.length)) : '';
  return <span className="state-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: markup }} />;
});

/**
 * The report in words under the picture: what the stand's colour means, one line per flag
 * that is on (most urgent first) or a calm line, the speed and whether the live channel is up. Only the parts whose input changed are drawn again.
 */
export const LiveStateWords = memo(function LiveStateWords({ state }: { state: ReportedState | undefined }) {
  return (
    // Focusable because at a large text size it may scroll, and a keyboard must reach all of it.
    <section className="state-words" aria-label={T.STATE_BLOCK_LABEL} dir="rtl" tabIndex={0}>
      <StandWords state={state} />
      {state !== undefined && <FlagWords state={state} />}
      <div className="state-words__meta">
        <SpeedLine state={state} />
        <ChannelLine />
      </div>
    </section>
  );
});

function StandWords({ state }: { state: ReportedState | undefined }) {
  const kind = standKind(state);
  return (
    <p className={`state-words__stand state-words__stand--${kind}`} data-testid="stand-words">
      <StateIcon icon={STAND_ICONS[kind]} />
      <span>{T.STAND_WORDS[kind]}</span>
    </p>
  );
}

/** The calm line: green only while the live channel is up; otherwise the report may be old news. */
function CalmWords() {
  const live = useLiveChannelStatus() === 'connected';
  return (
    <p className={live ? 'state-words__calm' : 'state-words__calm state-words__calm--unsure'} data-live={live}>
      <StateIcon icon={ALL_NORMAL_WORD.icon} />
      <span>{ALL_NORMAL_WORD.label}</span>
    </p>
  );
}

function FlagWords({ state }: { state: ReportedState }) {
  const words = stateWords(state);
  if (words.length === 0) return <CalmWords />;
  return (
    <ul className="state-words__flags" data-testid="state-flags">
      {words.map((word) => (
        <li key={word.key} className={`state-chip state-chip--${word.urgency}`} data-urgency={word.urgency}>
          <StateIcon icon={word.icon} />
          <span>{word.label}</span>
        </li>
      ))}
    </ul>
  );
}

function SpeedLine({ state }: { state: ReportedState | undefined }) {
  const speed = speedText(state?.speed);
  return speed === undefined ? null : <p className="state-words__speed">{speed}</p>;
}

/**
 * The report's one clock, over the picture: when the unit reported, and beside it how long ago
 * that is, which flags a report too old to tell how the car is. Redraws itself (and nothing
 * else) each time the wording of the age changes.
 */
export function ReportClock({ state }: { state: ReportedState | undefined }) {
  const age = useController(() => new ReportAgeController());
  const { text, stale } = useSyncExternalStore(age.subscribe, () => age.age, () => age.age);
  const time = state?.postTime?.getTime();
  // Before the paint, so a pushed state shows its own age in the same frame as its picture.
  useLayoutEffect(() => {
    age.show(time === undefined ? undefined : new Date(time));
  }, [age, time]);
  const line = state === undefined ? '' : postTimeText(state);
  // an unknown time is said once, by the line itself
  const known = state !== undefined && text !== T.AGE_UNKNOWN;
  return (
    <p className={stale ? 'report-clock report-clock--stale' : 'report-clock'} dir="rtl">
      <span className="report-clock__words">
      {known && <StateIcon icon={stale ? alertCircleOutline : timeOutline} />}
      <span className="remote-screen__time">{line}</span>
      {known && (
        <>
          {' '}
          <span className="report-clock__age" data-testid="report-age">
            {T.AGE_AROUND(text)}
          </span>
        </>
      )}
      {known && stale && (
        <>
          {' '}
          <strong className="report-clock__stale">{T.AGE_STALE}</strong>
        </>
      )}
      </span>
    </p>
  );
}

function ChannelLine() {
  const status = useLiveChannelStatus();
  return (
    <p className={`state-words__channel state-words__channel--${status}`} role="status" data-testid="live-channel" data-status={status}>
      <StateIcon icon={CHANNEL_ICONS[status]} />
      <span>{channelText(status)}</span>
    </p>
  );
}

function StandLegend({ dialog }: { dialog: DialogHandle }) {
  return (
    <div className="stand-legend" dir="rtl">
      <h2 className="stand-legend__title">{T.LEGEND_TITLE}</h2>
      <ul className="stand-legend__rows">
        {STAND_KINDS.map((kind) => (
          <li key={kind} className="stand-legend__row">
            <img className="stand-legend__picture" src={standImageOf(kind)} alt="" />
            <span className="stand-legend__text">
              <strong>{T.STAND_COLOUR_NAMES[kind]}</strong>
              <span>{T.STAND_LEGEND_MEANINGS[kind]}</span>
            </span>
          </li>
        ))}
      </ul>
      <button type="button" className="stand-legend__close" onClick={() => dialog.close()}>
        {T.LEGEND_CLOSE}
      </button>
    </div>
  );
}

/** The button on the picture that explains the stand's colours. */
export const StandLegendButton = memo(function StandLegendButton() {
  const overlays = useOverlays();
  const open = () => overlays.open((dialog) => <StandLegend dialog={dialog} />, { label: T.LEGEND_TITLE });
  return (
    <button type="button" className="stand-legend-button" aria-label={T.LEGEND_BUTTON} onClick={open}>
      <AppIcon icon={colorPaletteOutline} aria-hidden="true" />
      <span>{T.LEGEND_BUTTON_SHORT}</span>
    </button>
  );
});
