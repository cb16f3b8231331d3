import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowForward, send } from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MessageDTO, TicketMessageDTO } from '../../../android_common/models/ticket_message_dto';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceStateProvider } from '../../../core/app_state/providers/global_providers';
import { LoadingWidget } from '../../../core/common_ui/loading_widget';
import { MyErrorWidget } from '../../../core/common_ui/my_error_widget';
import { useController } from '../../../core/models/base_model';
import { canPop, pop, replace } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { useTextController, type TextController } from '../../../core/text_controller';
import { TicketController, ticketListProvider, ticketLoadableProvider, ticketRefreshProvider } from '../controller/ticket_controller';
import { animateScrollToEnd, SCROLL_DELAY_MS } from './ticket_scroll';
import './ticket_screen.css';

export const NO_MESSAGES_TEXT = 'هیچ پیامی وجود ندارد';
export const MESSAGE_HINT = 'پیام خود را بنویسید';
export const SEND_LABEL = 'ارسال پیام';
export const BACK_LABEL = 'بازگشت به صفحه قبل';
/** Shown for a message whose sender has no name at all. */
export const UNNAMED_STAFF = 'پشتیبانی';
export const UNNAMED_USER = 'شما';
/** The message field grows to this many lines, then scrolls inside. */
export const MAX_FIELD_LINES = 5;

function goBack(): void {
  if (canPop()) pop();
  else replace(Routes.HomeScreen, undefined, 'back');
}

/** The support chat of the selected device: its latest ticket's messages, a field and a send button. */
export function TicketWidget() {
  const store = useStore();
  // The title is the device's name when the screen opened.
  const [title] = useState(() => store.get(selectedDeviceStateProvider)?.name ?? '');
  const device = useAtomValue(selectedDeviceStateProvider);
  const { service } = useDependencies();
  const setRefresh = useSetAtom(ticketRefreshProvider);
  const controller = useController(() => new TicketController(service, () => setRefresh((n) => n + 1)));
  const ticket = useAtomValue(ticketLoadableProvider);

  // Opened without the start-up load (a reload on this address): the start-up screen knows the way.
  useEffect(() => {
    if (device === undefined) replace(Routes.InitScreen);
  }, [device]);

  let body;
  if (ticket.state === 'loading') body = <LoadingWidget />;
  else if (ticket.state === 'hasError') body = <MyErrorWidget error={ticket.error} onRetry={() => setRefresh((n) => n + 1)} />;
  else body = <TicketListBuilder record={ticket.data} controller={controller} />;

  return (
    <div className="ticket-screen" dir="rtl">
      <header className="ticket-app-bar">
        <button type="button" className="ticket-app-bar__back" aria-label={BACK_LABEL} onClick={goBack}>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <h1 className="ticket-app-bar__title">{title}</h1>
        <span className="ticket-app-bar__balance" aria-hidden="true" />
      </header>
      <div className="ticket-screen__body">{body}</div>
    </div>
  );
}

function TicketListBuilder({ record, controller }: { record: TicketMessageDTO; controller: TicketController }) {
  const list = useRef<HTMLDivElement>(null);
  const setTicketList = useSetAtom(ticketListProvider);

  // Each time a conversation arrives: keep it, close the keyboard, then bring the newest message in.
  useEffect(() => {
    setTicketList(record);
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      if (list.current) stop = animateScrollToEnd(list.current);
    }, SCROLL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [record, setTicketList]);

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
  const name = message.senderName.trim() || (message.isUser ? UNNAMED_USER : UNNAMED_STAFF);
  const side = message.isUser ? 'user' : 'staff';
  return (
    <div className={`ticket-bubble-row ticket-bubble-row--${side}`}>
      <article className={`ticket-bubble ticket-bubble--${side}`}>
        <div className="ticket-bubble__name">{name}</div>
        <hr className="ticket-bubble__divider" />
        <p className="ticket-bubble__text" dir="rtl">
          {message.text}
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
        <IonIcon icon={send} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}
