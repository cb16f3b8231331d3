import { useStore } from 'jotai';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { interperDeviceProvider } from '../../../core/app_state/providers/interper_device_provider';
import { useController } from '../../../core/models/base_model';
import { useNavigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { toEnglish } from '../../../core/extensions';
import { CreateAccountNotifier, type OwnerDetails, type OwnerDetailsSource } from './create_account_notifier';
import { usePrepareApp } from './prepare_app';

/**
 * The owner details a caller may hand the registration screen when it opens it (the
 * simulator's console does, for a demonstration). Read as outside input: only well-formed
 * values are taken.
 */
interface CreateAccountStatusArgs {
  ownerMobile?: unknown;
  interperDevice?: unknown;
  name?: unknown;
  family?: unknown;
  nationalNo?: unknown;
  /** the unit's SIM number, to which the command goes and from which alone its answer is taken */
  unitNumber?: unknown;
  /** "YYYY-MM-DD", Gregorian */
  birthDate?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function localDate(value: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) || date.getDate() !== Number(m[3]) ? undefined : date;
}

/** A value's text with its digits in Latin form: numbers go out to the unit and the server so. */
const latin = (value: unknown) => toEnglish(text(value));

export function ownerDetailsFrom(args: CreateAccountStatusArgs | undefined, interperDevice: boolean): OwnerDetails {
  const mobile = latin(args?.ownerMobile);
  const nationalNo = latin(args?.nationalNo);
  const unit = latin(args?.unitNumber);
  return {
    ownerMobile: /^[0-9]{1,15}$/.test(mobile) ? mobile : '',
    interperDevice: args?.interperDevice === true || args?.interperDevice === '1' || interperDevice,
    name: text(args?.name),
    family: text(args?.family),
    nationalNo: /^[0-9]{1,10}$/.test(nationalNo) ? nationalNo : '',
    unitNumber: /^\+?[0-9]{5,15}$/.test(unit) ? unit : '',
    birthDate: localDate(args?.birthDate),
  };
}

/**
 * The registration screen's controller while that screen is shown, so the hand-entry screen
 * above it reaches the same run.
 */
export const createAccountProvider: { current: CreateAccountNotifier | undefined } = { current: undefined };

/** One controller per opening of the registration screen; its first run starts at once. */
export function useCreateAccountNotifier(): CreateAccountNotifier {
  const { service, unitExchanges } = useDependencies();
  const navigation = useNavigation();
  const store = useStore();
  const prepareApp = usePrepareApp();
  return useController(
    () => {
      const owner: OwnerDetailsSource = {
        details: ownerDetailsFrom(navigation.routeState<CreateAccountStatusArgs>(Routes.CreateAccountStatusScreen), store.get(interperDeviceProvider)),
        // The owner details form keeps its own state; the registration opened on its own has none to reset.
        reset: () => undefined,
      };
      return new CreateAccountNotifier(service, unitExchanges, owner, prepareApp);
    },
    {
      start: (controller) => {
        void controller.createAccount();
      },
    },
  );
}
