import { describe, expect, it } from 'vitest';
import { CreateAccountDTO } from '../../../android_common/models/create_account_dto';
import { CreateCarDTO } from '../../../android_common/models/create_car_dto';
import type { SmsHub } from '../../../android_common/sms_hub';
import { SmsService } from '../../../core/services/sms_service';
import { UnitExchanges } from '../../../core/services/unit_exchange';
import { DeviceInstallationCheckController } from '../../onboarding/controller/device_installation_check_state';
import { ownerDetailsFrom } from './create_account_provider';
import { registrationCommand } from './create_account_notifier';

const FA_SIM = '۰۹۱۹۱۲۳۴۵۹۹';
const FA_MOBILE = '۰۹۱۲۱۲۳۴۵۶۷';
const FA_IMEI = '۸۶۶۱۰۴۰۲۳۴۵۶۷۸۶';
/** the same digits as the phone's Arabic keyboard types them */
const AR_IMEI = '٨٦٦١٠٤٠٢٣٤٥٦٧٨٦';

async function installationCheckAddress(sim: string): Promise<string> {
  const opened: string[] = [];
  const controller = new DeviceInstallationCheckController(async (uri) => opened.push(uri), '481736');
  controller.simNumberChanged(sim);
  await controller.askSignal();
  return opened.join(' | ');
}

function registrationSms(ownerMobile: string, unitNumber: string): string {
  const sent: string[] = [];
  const hub = {
    onSendStatus: () => ({ cancel: () => undefined }),
    onSms: () => ({ cancel: () => undefined }),
    send: (phone: string, message: string) => {
      sent.push(`${phone} ${message}`);
      return Promise.resolve();
    },
  } as unknown as SmsHub;
  const owner = ownerDetailsFrom({ ownerMobile, unitNumber, interperDevice: '1' }, false);
  const exchange = new SmsService(new UnitExchanges(hub)).ask(owner.unitNumber, registrationCommand(owner.ownerMobile), {
    onStatus: () => undefined,
    onAnswer: () => undefined,
    onError: () => undefined,
  });
  exchange.cancel();
  return sent.join(' | ');
}

const account = new CreateAccountDTO(
  { username: FA_MOBILE, mobile: FA_MOBILE, imei: FA_IMEI, termsAccepted: true, name: 'سارا', familyName: 'کریمی', birthDate: undefined, nationalCode: '۰۰۱۲۳۴۵۶۷۸' },
  '123456',
);

describe('every number leaves the app in Latin digits', () => {
  it.each([
    { out: 'the installation check\'s SMS address and body', sent: () => installationCheckAddress(FA_SIM), expected: 'sms:09191234599?body=481736%20SIGNAL?' },
    { out: 'the installation check, Arabic-Indic digits', sent: () => installationCheckAddress('٠٩١٩١٢٣٤٥٩٩'), expected: 'sms:09191234599?body=481736%20SIGNAL?' },
    { out: 'the registration SMS: the unit\'s number and the owner\'s in the command', sent: () => registrationSms(FA_MOBILE, FA_SIM), expected: '09191234599 481736.IMEIADMIN:\n09121234567,0,0#' },
    {
      out: 'the registration body',
      sent: () => JSON.stringify(account.toJsonForRegisterUser()),
      expected: JSON.stringify({ IMEI: '866104023456786', username: '09121234567', password: '123456', mobile: '09121234567', userPhoneNumber: '09121234567' }),
    },
    {
      out: 'the profile body',
      sent: () => JSON.stringify(account.toJsonForProfile()),
      expected: JSON.stringify({ mobile: '09121234567', fName: 'سارا', lName: 'کریمی', idCode: '0012345678', birthdate: null }),
    },
    { out: 'the new device\'s body (an IMEI typed by hand)', sent: () => JSON.stringify(CreateCarDTO.newDevice(AR_IMEI).toJson().IMEI), expected: '"866104023456786"' },
    { out: 'a named device\'s body', sent: () => JSON.stringify(new CreateCarDTO('', 'پژو ۲۰۶', ` ${FA_IMEI} `, '').toJson()), expected: JSON.stringify({ _id: '', name: 'پژو ۲۰۶', IMEI: '866104023456786', hybridFuel: '' }) },
  ])('$out', async ({ sent, expected }) => {
    expect(await sent()).toBe(expected);
  });
});
