/**
 * Persian demo data the simulator starts from (and returns to on reset): two accounts,
 * their tracking units, and one unit still in the installer's hands.
 */

export interface DemoUser {
  id: string;
  fName: string;
  lName: string;
  mobile: string;
  /** set only for accounts that can also sign in with a user name and password */
  username?: string;
  password?: string;
  company: string | null;
  idCode: string | null;
  telephone: string | null;
  zipCode: string | null;
  address: string | null;
  birthdate: string | null;
  accountBalance: number | null;
}

export interface DemoDevice {
  id: string;
  ownerId: string;
  name: string;
  imei: string;
  /** the unit's SIM numbers; the first one is where SMS to the unit go */
  sims: string[];
  model: string;
  /** absent on units whose server record has no hybrid-fuel value at all */
  hybridFuel?: boolean;
  brand: string;
}

/** A unit that is fitted but not yet registered: it answers the registration SMS with its IMEI. */
interface UnregisteredUnit {
  imei: string;
  sim: string;
  model: string;
}

/** The service's SMS line: one-time codes come from this number. */
export const SERVICE_SMS_NUMBER = '300045670';

/** The units' factory password; every device the server reports carries it. */
export const FACTORY_PASSWORD = process.env.VITE_DEVICE_FACTORY_PASSWORD?.trim() || '481736';

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: '65a1f0c2e4b0a1d2c3e4f501',
    fName: 'علی',
    lName: 'رضایی',
    mobile: '09121234567',
    username: 'ali_rezaei',
    password: 'pasban1403',
    company: 'حمل و نقل رضایی',
    idCode: '0012345678',
    telephone: '02188776655',
    zipCode: '1587654321',
    address: 'تهران، خیابان ولیعصر، کوچه بهار، پلاک ۱۲',
    birthdate: '1985-03-21T00:00:00.000Z',
    accountBalance: 250000,
  },
  {
    id: '65a1f0c2e4b0a1d2c3e4f502',
    fName: 'مریم',
    lName: 'احمدی',
    mobile: '09351234567',
    company: null,
    idCode: '0087654321',
    telephone: null,
    zipCode: '8134567890',
    address: 'اصفهان، خیابان چهارباغ عباسی، پلاک ۴۸',
    birthdate: '1990-09-12T00:00:00.000Z',
    accountBalance: 0,
  },
];

export const DEMO_DEVICES: readonly DemoDevice[] = [
  {
    id: '65b2a1d3f5c6b7e8a9f00101',
    ownerId: '65a1f0c2e4b0a1d2c3e4f501',
    name: 'پژو ۲۰۶ سفید',
    imei: '356938035643809',
    sims: ['09191234501'],
    model: '608cs',
    hybridFuel: false,
    brand: 'پژو',
  },
  {
    id: '65b2a1d3f5c6b7e8a9f00102',
    ownerId: '65a1f0c2e4b0a1d2c3e4f501',
    name: 'موتور هوندا ۱۲۵ قرمز',
    imei: '864895031234568',
    sims: ['09191234502'],
    model: '508kv',
    brand: 'هوندا',
  },
  {
    id: '65b2a1d3f5c6b7e8a9f00103',
    ownerId: '65a1f0c2e4b0a1d2c3e4f502',
    name: 'پراید ۱۳۱ نقره‌ای',
    imei: '359881034567891',
    sims: ['09191234503'],
    model: '608cs',
    hybridFuel: true,
    brand: 'سایپا',
  },
  {
    id: '65b2a1d3f5c6b7e8a9f00104',
    ownerId: '65a1f0c2e4b0a1d2c3e4f502',
    name: 'سمند سورن مشکی',
    imei: '353320112345678',
    sims: ['09191234504'],
    model: '608cs',
    hybridFuel: false,
    brand: 'ایران خودرو',
  },
];

export const UNREGISTERED_UNIT: UnregisteredUnit = {
  imei: '866104023456786',
  sim: '09191234599',
  model: '608cs',
};
