import { IonRippleEffect } from '@ionic/react';
import { AppIcon } from '../../../core/common_ui/app_icon';
import { useLocation } from 'react-router-dom';
import { arrowForward, send } from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MessageDTO, TicketMessageDTO } from '../../../android_common/models/ticket_message_dto';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceStateProvider, userStateProvider } from '../../../core/app_state/providers/global_providers';
import { boundForDisplay } from '../../../core/display_text';
import { LoadingWidget } from '../../../core/common_ui/loading_widget';
import { MyErrorWidget } from '../../../core/common_ui/my_error_widget';
import { BACK_ARROW_LABEL } from '../../../core/common_ui/page';
import { useController } from '../../../core/models/base_model';
import { useNavigation, type Navigation } from '../../../core/navigation';
import { useOverlays } from '../../../core/common_ui/overlay_host';
import { Routes } from '../../../core/routes';
import { useTextController, type TextController } from '../../../core/text_controller';
import { TicketController, ticketListProvider } from '../controller/ticket_controller';
import { animateScrollToEnd, SCROLL_DELAY_MS } from './ticket_scroll';
import './ticket_screen.css';
import { deviceDisplayName } from '../../../core/device_name';

export const NO_MESSAGES_TEXT = 'هیچ پیامی وجود ندارد';
export const MESSAGE_HINT = 'پیام خود را بنویسید';
export const SEND_LABEL = 'ارسال پیام';
export const BACK_LABEL = BACK_ARROW_LABEL;
export const SUPPORT_HEADING = 'پشتیبانی';
/** Shown for a message whose sender has no name at all. */
const UNNAMED_STAFF = 'پشتیبانی';
const UNNAMED_USER = 'شما';
/** The message field grows to this many lines, then scrolls inside. */
const MAX_FIELD_LINES = 5;

function goBack(navigation: Navigation): void {
  if (navigation.canPop()) navigation.pop();
  else navigation.replace(Routes.HomeScreen, undefined, 'back');
}

/** The support chat of the selected device: its latest ticket's messages, a field and a send button. */
export function TicketWidget() {
  const navigation = useNavigation();
  const store = useStore();
  // The title is the device's name when the screen opened.
  const [title] = useState(() => {
    const selected = store.get(selectedDeviceStateProvider);
    return selected === undefined ? '' : deviceDisplayName(selected);
  });
  const device = useAtomValue(selectedDeviceStateProvider);
  const { service } = useDependencies();
  const overlays = useOverlays();
  const publish = useSetAtom(ticketListProvider);
  const controller = useController(
    () =>
      new TicketController({
        service,
        publish,
        userName: () => {
          const user = store.get(userStateProvider);
          return `${user?.fName ?? ''} ${user?.lName ?? ''}`;
        },
        overlays,
      }),
    { start: (c) => c.start() },
  );
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  // The router may keep this page when it is left and show the same one at the next opening,
  // which must still ask the server afresh; while it is away nothing is refreshed.
  const shown = useLocation().pathname === Routes.TicketWidget;
  const wasShown = useRef(true);
  useEffect(() => {
    if (shown === wasShown.current) return;
    wasShown.current = shown;
    if (shown) controller.resume();
    else controller.pause();
  }, [shown, controller]);

  // Opened without the start-up load (a reload on this address): the start-up screen knows the way.
  useEffect(() => {
    if (device === undefined) navigation.replace(Routes.InitScreen);
  }, [device, navigation]);

  let body;
  if (view.kind === 'loading') body = <LoadingWidget />;
  else if (view.kind === 'error') body = <MyErrorWidget error={view.error} onRetry={() => void controller.load()} />;
  else body = <TicketListBuilder record={view.record} controller={controller} />;

  return (
    <div className="ticket-screen" dir="rtl">
      <header className="ticket-app-bar">
        <button type="button" className="ticket-app-bar__back" aria-label={BACK_LABEL} onClick={() => goBack(navigation)}>
          <AppIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <h1 className="ticket-app-bar__title">
          {SUPPORT_HEADING}{' '}
          {title !== '' && <span className="ticket-app-bar__device">{title}</span>}
        </h1>
        <span className="ticket-app-bar__balance" aria-hidden="true" />
      </header>
      <div className="ticket-screen__body">{body}</div>
    </div>
  );
}

function TicketListBuilder({ record, controller }: { record: TicketMessageDTO; controller: TicketController }) {
  const list = useRef<HTMLDivElement>(null);
  const count = record.messages.length;

  // When messages come (the first answer, a reply, one just sent), bring the newest one in.
  // The keyboard stays: a refresh must not take the field from someone typing.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      if (list.current) stop = animateScrollToEnd(list.current);
    }, SCROLL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [count]);

  return (
    <div className="ticket-chat">
      {record.messages.length > 0 ? (
        <div ref={list} className="ticket-chat__list" role="log" aria-live="polite">
          {record.messages.map((message, index) => (
            <TicketTextBox key={index} message={message} />
          ))}
        </div>
      ) : (
        <div className="ticket-chat__empty">
          <p>{NO_MESSAGES_TEXT}</p>
        </div>
      )}
      <TicketTextField controller={controller.message} onSend={() => void controller.send(record.id, controller.message.text)} />
    </div>
  );
}

/** One message bubble: the user's on the right, staff's on the left. Every text is shown as text. */
function TicketTextBox({ message }: { message: MessageDTO }) {
  const name = boundForDisplay(message.senderName.trim()) || (message.isUser ? UNNAMED_USER : UNNAMED_STAFF);
  const side = message.isUser ? 'user' : 'staff';
  return (
    <div className={`ticket-bubble-row ticket-bubble-row--${side}`}>
      <article className={`ticket-bubble ticket-bubble--${side}`}>
        <div className="ticket-bubble__name">{name}</div>
        <hr className="ticket-bubble__divider" />
        <p className="ticket-bubble__text" dir="rtl">
          {boundForDisplay(message.text)}
        </p>
        <hr className="ticket-bubble__divider" />
        <div className="ticket-bubble__date">{message.persianDate}</div>
      </article>
    </div>
  );
}

/** Fits the field to its text, from one line up to `MAX_FIELD_LINES`, then it scrolls inside. */
function fitToText(el: HTMLTextAreaElement): void {
  const style = getComputedStyle(el);
  const lineHeight = parseFloat(style.lineHeight) || 24;
  const max = lineHeight * MAX_FIELD_LINES + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
  el.style.height = 'auto';
  // A page opening again is drawn while still hidden, where the text measures nothing; the
  // field keeps its one-line height until it is shown and typed in.
  if (el.getClientRects().length === 0) return;
  el.style.height = `${Math.min(el.scrollHeight, max)}px`;
  el.style.overflowY = el.scrollHeight > max + 1 ? 'auto' : 'hidden';
}

function TicketTextField({ controller, onSend }: { controller: TextController; onSend: () => void }) {
  const value = useTextController(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (field.current) fitToText(field.current);
  }, [value.text]);
  return (
    <div className="ticket-field">
      <textarea
        ref={field}
        className="ticket-field__input"
        rows={1}
        dir="rtl"
        placeholder={MESSAGE_HINT}
        aria-label={MESSAGE_HINT}
        enterKeyHint="enter"
        value={value.text}
        onChange={(e) => controller.setValue({ text: e.target.value, selection: { start: e.target.selectionStart, end: e.target.selectionEnd } })}
      />
      <TicketSendButtonn onPressed={onSend} />
    </div>
  );
}

function TicketSendButtonn({ onPressed }: { onPressed: () => void }) {
  return (
    <div className="ticket-send">
      <button type="button" className="ticket-send__button ion-activatable" aria-label={SEND_LABEL} onClick={onPressed}>
        <AppIcon icon={send} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}
