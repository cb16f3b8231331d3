/**
 * Command catalogues of the demo models, in the API server's record form, and what the
 * simulated units answer to each command's SMS.
 *
 * Tree: tabs are "subgroup" entries with ids below 2000 or from 3000; their buttons carry
 * the tab's id as parentId, and a button's commands carry the button's id. Settings groups
 * and everything under them sit in 2000..2999.
 *
 * Every entry's record form is made in one place (`build`), and the groups both models
 * have (lock buttons, the alarm button, the general and agency settings) come from shared
 * builders, so a model's outline holds only its own words and templates.
 */

export interface CatalogueEntry {
  _id: string;
  id: number;
  /**
   * Null for both tabs and settings groups, so a null parent alone does not tell them apart;
   * isTabEntry decides by id range.
   */
  parentId: number | null;
  /**
   * A running number over the whole model, starting at 1, not restarted under each parent.
   * withRoughTitles takes the lowest number as "first".
   */
  priority: number;
  title: string;
  type: string;
  icon: string | null;
  audio: string | null;
  video: string | null;
  description: string | null;
  hasAlert: boolean;
  alertTitle: string | null;
  agencyPassword: string;
  agencyPasswordTitle: string;
  models: string[];
  command: string | null;
  smsCommand: string | null;
  /**
   * Equals the length of range, required, parametersTitle and valueType when the command has
   * parameters. With 0 parameters those four are null, not empty arrays. The unit's password is
   * not counted, though the SMS template has a place for it.
   */
  parametersCount: number;
  /**
   * One [lowest, highest] pair per parameter, in parameter order; a null in the pair means no
   * limit on that side.
   */
  range: (number | null)[][] | null;
  required: boolean[] | null;
  parametersTitle: string[] | null;
  valueType: string[] | null;
}

/** What a unit remembers between commands; replies read and change it. */
export interface UnitStatus {
  locked: boolean;
  armed: boolean;
  engineOn: boolean;
  doorsOpen: boolean;
  sirenOn: boolean;
}

/**
 * Makes a new object on each call. The replies write to the status they are handed, so two units
 * sharing one object would lock and arm together.
 */
export function initialUnitStatus(): UnitStatus {
  return { locked: true, armed: true, engineOn: false, doorsOpen: false, sirenOn: false };
}

/**
 * Gets the command's own parameters in outline order, so params[0] is what the template calls
 * param.first. Besides returning the answer text, a reply may change the unit it is given.
 */
export type UnitReply = (params: string[], unit: UnitStatus) => string;

/** A command as the unit sees it: its SMS template and how it answers. */
export interface UnitCommand {
  _id: string;
  title: string;
  /** the title of the button or settings item it sits under */
  parentTitle: string;
  parametersCount: number;
  smsCommand: string;
  reply: UnitReply;
  /** the command sets the unit's own password to its first parameter */
  changesPassword: boolean;
}

/** An alert the unit can raise: the SMS text its catalogue entry names. */
export interface UnitAlert {
  _id: string;
  title: string;
  text: string;
}

interface ParamOutline {
  title: string;
  valueType: 'text' | 'number';
  range?: [number | null, number | null];
  required: boolean;
}

interface CommandOutline {
  id: number;
  title: string;
  command: string;
  /**
   * Written in plain quotes on purpose of syntax: the ${param.first} part is placeholder text that
   * must reach the catalogue unchanged. In a backtick string JavaScript would try to evaluate it.
   */
  sms: string;
  params?: ParamOutline[];
  /**
   * A plain string suits a command whose answer is fixed and leaves the status alone; build wraps
   * it in a function, so users of UnitCommand only deal with functions.
   */
  reply: string | UnitReply;
}

interface NodeOutline {
  id: number;
  title: string;
  icon: string;
  description?: string;
  alert?: { title: string; audio: string };
  commands: CommandOutline[];
}

interface GroupOutline {
  id: number;
  title: string;
  icon: string;
  agencyPassword?: string;
  items: NodeOutline[];
}

interface ModelOutline {
  model: string;
  /**
   * Order matters: build hangs every button of the model on the first tab in this list.
   */
  tabs: { id: number; title: string; icon: string }[];
  /** buttons of the first tab ("ریموت") */
  buttons: NodeOutline[];
  settings: GroupOutline[];
}

const AGENCY_PASSWORD_TITLE = 'رمز نمایندگی';

/**
 * A 32-bit FNV-1a hash over UTF-16 code units. Math.imul keeps the low 32 bits that an ordinary
 * product would lose to rounding, and the unsigned shift keeps the result non-negative, so its hex
 * form has no minus sign.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** A stable 24-hex server identifier, so catalogues look alike across restarts. */
function objectId(model: string, id: number): string {
  // The parts add up to 24 digits: 2 for the prefix, 8 for the model's hash and 14 for the id. Id
  // 101 is hex 65, so it ends in twelve zeros and "65". Within a model the id alone makes the
  // result unique, so reusing an id in an outline would give two entries the same identifier.
  return `c0${hashOf(model).toString(16).padStart(8, '0')}${id.toString(16).padStart(14, '0')}`;
}

/**
 * Walks the outline once and fills two lists: the entries an app sees and the commands a unit
 * understands. A command appears in both under the same _id, with the same SMS template, so the
 * two sides cannot drift apart.
 */
function build(outline: ModelOutline): { entries: CatalogueEntry[]; unit: UnitCommand[] } {
  const entries: CatalogueEntry[] = [];
  const unit: UnitCommand[] = [];
  // Shared by all the calls below, so the order of those calls is the order of the catalogue. For
  // the car the three tabs get 1 to 3, button 101 gets 4, its command 10101 gets 5 and button 102
  // gets 6.
  let priority = 0;
  // Every call uses up a priority, so call it once per entry and in catalogue order. Callers
  // spread the result first and put their own fields after it; the other way round these defaults
  // would overwrite them.
  const base = (id: number, parentId: number | null, title: string, type: string): CatalogueEntry => ({
    _id: objectId(outline.model, id),
    id,
    parentId,
    priority: ++priority,
    title,
    type,
    icon: null,
    audio: null,
    video: null,
    description: null,
    hasAlert: false,
    alertTitle: null,
    agencyPassword: '',
    agencyPasswordTitle: AGENCY_PASSWORD_TITLE,
    models: [outline.model],
    command: null,
    smsCommand: null,
    parametersCount: 0,
    range: null,
    required: null,
    parametersTitle: null,
    valueType: null,
  });
  // Adds a button or settings item and then its commands, so a parent comes before its children in
  // both list order and priority.
  const addNode = (node: NodeOutline, parentId: number, type: string) => {
    entries.push({
      ...base(node.id, parentId, node.title, type),
      icon: node.icon,
      description: node.description ?? null,
      hasAlert: node.alert !== undefined,
      alertTitle: node.alert?.title ?? null,
      audio: node.alert?.audio ?? null,
    });
    for (const c of node.commands) {
      const params = c.params ?? [];
      const entry: CatalogueEntry = {
        ...base(c.id, node.id, c.title, 'command'),
        command: c.command,
        smsCommand: c.sms,
        parametersCount: params.length,
      };
      // The four lists are filled together from the same array, so index i describes the same
      // parameter in each. For the car's ADMIN command range becomes [[1, 3], [null, null]], since
      // the phone number has no range of its own.
      if (params.length > 0) {
        entry.range = params.map((p) => p.range ?? [null, null]);
        entry.required = params.map((p) => p.required);
        entry.parametersTitle = params.map((p) => p.title);
        entry.valueType = params.map((p) => p.valueType);
      }
      entries.push(entry);
      // Held in a const so that the string check below still counts inside the arrow function;
      // TypeScript would not keep the narrowing of c.reply there.
      const reply = c.reply;
      // changesPassword looks at the command word and not at the SMS text. That way the
      // motorcycle's template, which says PASS, is recognised just like the car's, which says
      // PASSWORD.
      unit.push({
        _id: entry._id,
        title: c.title,
        parentTitle: node.title,
        parametersCount: params.length,
        smsCommand: c.sms,
        reply: typeof reply === 'string' ? () => reply : reply,
        changesPassword: c.command === 'PASSWORD',
      });
    }
  };
  for (const t of outline.tabs) entries.push({ ...base(t.id, null, t.title, 'subgroup'), icon: t.icon });
  // With no tabs the buttons are left out altogether, as they would have no parent id to carry.
  const remoteTab = outline.tabs[0];
  if (remoteTab) for (const b of outline.buttons) addNode(b, remoteTab.id, 'button');
  // Groups get the same "subgroup" type as tabs, so their ids must stay within 2000..2999; a group
  // numbered 3100 would be taken for a tab.
  for (const g of outline.settings) {
    entries.push({
      ...base(g.id, null, g.title, 'subgroup'),
      icon: g.icon,
      agencyPassword: g.agencyPassword ?? '',
    });
    for (const item of g.items) addNode(item, g.id, 'item');
  }
  return { entries, unit };
}

/**
 * Both models use this one array. The first entry has to stay the remote tab, because the buttons
 * go under it, and the report tab's 3001 lies above the range kept for settings.
 */
const TABS = [
  { id: 1, title: 'ریموت', icon: '/images/tabs/remote.svg' },
  { id: 2, title: 'نقشه', icon: '/images/tabs/map.svg' },
  { id: 3001, title: 'گزارش', icon: '/images/tabs/report.png' },
];

const yesNo = (on: boolean, yes: string, no: string) => (on ? yes : no);

// ---- groups both models share; a model gives only its words and templates ----

/** A button with one command of the same title, numbered after the button. */
function singleButton(id: number, icon: string, title: string, command: string, sms: string, reply: string | UnitReply): NodeOutline {
  // Button 103 gets command 10301, the same numbering the hand-written commands follow (10601 and
  // 10602 under 106). A second command added by hand to such a button should therefore end in 02.
  return { id, title, icon, commands: [{ id: id * 100 + 1, title, command, sms, reply }] };
}

/** The lock and unlock buttons (101, 102). */
function lockButtons(o: { lock: string; locked: string; unlock: string; unlocked: string; lockClosesDoors: boolean }): NodeOutline[] {
  return [
    singleButton(101, '/uploads/icons/lock.svg', o.lock, 'LOCK', '{param.password} LOCK', (_p, u) => {
      // Changes the unit's lasting status, which the car's STATUS command reads later, so a LOCK
      // followed by STATUS reports the doors as locked.
      u.locked = true;
      // Set for the car only. The motorcycle passes false, and its lock command leaves doorsOpen
      // as it was.
      if (o.lockClosesDoors) u.doorsOpen = false;
      return o.locked;
    }),
    singleButton(102, '/uploads/icons/unlock.svg', o.unlock, 'UNLOCK', '{param.password} UNLOCK', (_p, u) => {
      // Unlocking does not open anything: doorsOpen is left alone, so the car can report doors
      // that are closed but not locked.
      u.locked = false;
      return o.unlocked;
    }),
  ];
}

/** The alarm button (106): arm and disarm, with the alert SMS the unit sends when it goes off. */
function alarmButton(o: { description: string; alert: { title: string; audio: string }; armed: string; disarmed: string }): NodeOutline {
  // The alert belongs to the button and not to its commands. build copies it to the button's
  // entry, where unitAlertsFor finds it.
  return {
    id: 106,
    title: 'دزدگیر',
    icon: '/uploads/icons/shield.svg',
    description: o.description,
    alert: o.alert,
    commands: [
      {
        id: 10601,
        title: 'فعال کردن دزدگیر',
        command: 'ARM',
        sms: '{param.password} ARM',
        reply: (_p, u) => {
          // Only records the state and answers; no alert is raised here. Control.sendAlert is what
          // makes a unit send its alert SMS.
          u.armed = true;
          return o.armed;
        },
      },
      {
        id: 10602,
        title: 'غیرفعال کردن دزدگیر',
        command: 'DISARM',
        sms: '{param.password} DISARM',
        reply: (_p, u) => {
          u.armed = false;
          return o.disarmed;
        },
      },
    ],
  };
}

/** The general settings group (2000), which always starts with the password change (2010). */
function generalSettings(passwordSms: string, more: NodeOutline[]): GroupOutline {
  // The range is what enforces six digits: 100000 is the lowest number with six and 999999 the
  // highest, which also rules out a leading zero. The command word PASSWORD is what makes build
  // mark this command as changing the password, so renaming it would lose that mark.
  const password: NodeOutline = {
    id: 2010,
    title: 'تغییر رمز دستگاه',
    icon: '/uploads/settings/key.svg',
    commands: [
      {
        id: 2011,
        title: 'تغییر رمز',
        command: 'PASSWORD',
        sms: passwordSms,
        params: [{ title: 'رمز جدید (۶ رقم)', valueType: 'number', range: [100000, 999999], required: true }],
        reply: 'رمز دستگاه تغییر کرد',
      },
    ],
  };
  // Extra items follow the password change and so get higher priority numbers. Their ids must
  // avoid 2010 and 2011.
  return { id: 2000, title: 'تنظیمات عمومی', icon: '/uploads/settings/gear.svg', items: [password, ...more] };
}

/** The agency group (2100), locked by the agency's password, which always offers the factory reset (2110). */
function agencySettings(agencyPassword: string, factory: { sms: string; description?: string }, more: NodeOutline[]): GroupOutline {
  // The description key is left out when none is given, instead of being set to undefined; build
  // then writes null for it.
  const reset: NodeOutline = {
    id: 2110,
    title: 'بازگشت به تنظیمات کارخانه',
    icon: '/uploads/settings/reset.svg',
    ...(factory.description === undefined ? {} : { description: factory.description }),
    commands: [{ id: 2111, title: 'بازگشت به تنظیمات کارخانه', command: 'FACTORY', sms: factory.sms, reply: 'تنظیمات کارخانه بازگردانده شد' }],
  };
  // Items passed in need ids other than 2110 and 2111, which the factory reset takes.
  return { id: 2100, title: 'تنظیمات نمایندگی', icon: '/uploads/settings/key.png', agencyPassword, items: [reset, ...more] };
}

const CAR: ModelOutline = {
  model: '608cs',
  tabs: TABS,
  buttons: [
    ...lockButtons({ lock: 'قفل درها', locked: 'درب‌های خودرو قفل شد', unlock: 'باز کردن درها', unlocked: 'قفل درب‌های خودرو باز شد', lockClosesDoors: true }),
    singleButton(103, '/uploads/icons/engine_on.png', 'روشن کردن خودرو', 'START', '{param.password} START', (_p, u) => {
      // START and STOP only flip this flag and answer; the STATUS reply turns it into words, so
      // after START it reports the engine as on until STOP.
      u.engineOn = true;
      return 'خودرو روشن شد';
    }),
    singleButton(104, '/uploads/icons/engine_off.png', 'خاموش کردن خودرو', 'STOP', '{param.password} STOP', (_p, u) => {
      u.engineOn = false;
      return 'خودرو خاموش شد';
    }),
    {
      id: 105,
      title: 'آژیر',
      icon: '/uploads/icons/siren.svg',
      description: 'نوع آژیر را انتخاب کنید',
      commands: [
        { id: 10501, title: 'آژیر کوتاه', command: 'SIREN', sms: '{param.password} SIREN 1', reply: 'آژیر کوتاه پخش شد' },
        {
          id: 10502,
          title: 'آژیر ممتد (۳۰ ثانیه)',
          command: 'SIREN',
          sms: '{param.password} SIREN 30',
          reply: (_p, u) => {
            u.sirenOn = true;
            return 'آژیر به مدت 30 ثانیه پخش می‌شود';
          },
        },
        {
          id: 10503,
          title: 'قطع آژیر',
          command: 'SIREN',
          sms: '{param.password} SIREN 0',
          reply: (_p, u) => {
            u.sirenOn = false;
            return 'آژیر قطع شد';
          },
        },
      ],
    },
    alarmButton({
      description: 'فعال یا غیرفعال کردن دزدگیر خودرو',
      alert: { title: 'هشدار: درب خودرو باز شد', audio: '/uploads/sounds/door_alarm.wav' },
      armed: 'دزدگیر فعال شد',
      disarmed: 'دزدگیر غیرفعال شد',
    }),
    {
      id: 107,
      title: 'سنسور ضربه',
      icon: '/uploads/icons/shock.png',
      description: 'با ضربه به خودرو پیامک هشدار ارسال می‌شود',
      alert: { title: 'هشدار: ضربه به خودرو', audio: '/uploads/sounds/shock_alarm.wav' },
      commands: [
        {
          id: 10701,
          title: 'تنظیم حساسیت',
          command: 'SHOCK',
          sms: '{param.password} SHOCK ${param.first}',
          params: [{ title: 'حساسیت (۱ تا ۵)', valueType: 'number', range: [1, 5], required: true }],
          // The fallback makes a missing parameter show as a gap and not as the word "undefined".
          // Zero is outside the 1 to 5 range because switching the sensor off is a command of its
          // own with a fixed 0.
          reply: (p) => `حساسیت سنسور ضربه روی ${p[0] ?? ''} تنظیم شد`,
        },
        { id: 10702, title: 'خاموش کردن سنسور', command: 'SHOCK', sms: '{param.password} SHOCK 0', reply: 'سنسور ضربه خاموش شد' },
      ],
    },
    singleButton(108, '/uploads/icons/status.svg', 'وضعیت خودرو', 'STATUS', '{param.password} STATUS?', (_p, u) =>
      [
        'وضعیت خودرو:',
        `درب‌ها: ${yesNo(u.doorsOpen, 'باز', 'بسته')}، ${yesNo(u.locked, 'قفل', 'بدون قفل')}`,
        `موتور: ${yesNo(u.engineOn, 'روشن', 'خاموش')}`,
        `دزدگیر: ${yesNo(u.armed, 'فعال', 'غیرفعال')}`,
        'ولتاژ باتری: 12.6V',
      ].join('\n'),
    ),
  ],
  settings: [
    generalSettings('{param.password} PASSWORD ${param.first}', [
      {
        id: 2020,
        title: 'شماره‌های مدیر',
        icon: '/uploads/settings/phone.svg',
        description: 'تا سه شماره مدیر می‌توانند به دستگاه فرمان دهند',
        commands: [
          {
            id: 2021,
            title: 'افزودن شماره مدیر',
            command: 'ADMIN',
            sms: '{param.password} ADMIN ${param.first} ${param.second}',
            params: [
              { title: 'ردیف (۱ تا ۳)', valueType: 'number', range: [1, 3], required: true },
              { title: 'شماره موبایل', valueType: 'number', required: true },
            ],
            // The sentence names the number before the row, while the SMS carries the row first:
            // p[0] is the row and p[1] the number. Swapping the params in the outline would mean
            // swapping these as well.
            reply: (p) => `شماره ${p[1] ?? ''} در ردیف ${p[0] ?? ''} ثبت شد`,
          },
          {
            id: 2022,
            title: 'حذف شماره مدیر',
            command: 'NOADMIN',
            sms: '{param.password} NOADMIN ${param.first}',
            params: [{ title: 'ردیف (۱ تا ۳)', valueType: 'number', range: [1, 3], required: true }],
            reply: (p) => `شماره ردیف ${p[0] ?? ''} حذف شد`,
          },
        ],
      },
      {
        id: 2030,
        title: 'منطقه زمانی',
        icon: '/uploads/settings/clock.png',
        commands: [{ id: 2031, title: 'تنظیم به وقت تهران', command: 'TIMEZONE', sms: '{param.password} TIMEZONE +3.5', reply: 'منطقه زمانی روی تهران (+3:30) تنظیم شد' }],
      },
    ]),
    agencySettings('7391', { sms: '{param.password} FACTORY', description: 'همه تنظیمات دستگاه پاک می‌شود' }, [
      {
        id: 2120,
        title: 'فاصله ارسال موقعیت',
        icon: '/uploads/settings/timer.svg',
        commands: [
          {
            id: 2121,
            title: 'تنظیم فاصله ارسال',
            command: 'TIMER',
            sms: '{param.password} TIMER ${param.first}',
            params: [{ title: 'فاصله (ثانیه)', valueType: 'number', range: [10, 3600], required: true }],
            // Only confirms the value. UnitStatus has no field for the interval, so nothing is
            // remembered from this command.
            reply: (p) => `فاصله ارسال موقعیت ${p[0] ?? ''} ثانیه شد`,
          },
        ],
      },
      {
        id: 2130,
        title: 'تنظیم APN',
        icon: '/uploads/settings/apn.png',
        commands: [
          {
            id: 2131,
            title: 'تنظیم APN',
            command: 'APN',
            sms: '{param.password} APN ${param.first} ${param.second} ${param.third}',
            params: [
              { title: 'نام APN', valueType: 'text', required: true },
              { title: 'نام کاربری', valueType: 'text', required: false },
              { title: 'رمز عبور', valueType: 'text', required: false },
            ],
            // Names the APN alone. The user name and password are optional, and the reply does not
            // echo them.
            reply: (p) => `APN روی ${p[0] ?? ''} تنظیم شد`,
          },
        ],
      },
    ]),
    {
      id: 2200,
      title: 'هشدارها',
      icon: '/uploads/settings/bell.svg',
      // some server records carry blanks here; the group is open all the same
      agencyPassword: ' ',
      items: [
        {
          id: 2210,
          title: 'هشدار سرعت غیرمجاز',
          icon: '/uploads/settings/speed.svg',
          alert: { title: 'هشدار: سرعت غیرمجاز', audio: '/uploads/sounds/overspeed.wav' },
          commands: [
            {
              id: 2211,
              title: 'تنظیم سرعت مجاز',
              command: 'SPEED',
              sms: '{param.password} SPEED ${param.first}',
              params: [{ title: 'سرعت (کیلومتر بر ساعت)', valueType: 'number', range: [30, 220], required: true }],
              // The lower limit of 30 keeps 0 out of this command; SPEED 0 is the separate
              // switch-off command that follows.
              reply: (p) => `هشدار سرعت روی ${p[0] ?? ''} کیلومتر بر ساعت تنظیم شد`,
            },
            { id: 2212, title: 'خاموش کردن هشدار سرعت', command: 'SPEED', sms: '{param.password} SPEED 0', reply: 'هشدار سرعت خاموش شد' },
          ],
        },
        {
          id: 2220,
          title: 'هشدار قطع برق',
          icon: '/uploads/settings/power.svg',
          alert: { title: 'هشدار: برق اصلی خودرو قطع شد', audio: '/uploads/sounds/power_cut.wav' },
          commands: [
            { id: 2221, title: 'فعال کردن', command: 'POWERALM', sms: '{param.password} POWERALM ON', reply: 'هشدار قطع برق فعال شد' },
            { id: 2222, title: 'غیرفعال کردن', command: 'POWERALM', sms: '{param.password} POWERALM OFF', reply: 'هشدار قطع برق غیرفعال شد' },
          ],
        },
      ],
    },
  ],
};

/**
 * Ids match the car's in places without meaning the same thing: 103 starts the car's engine but
 * cuts the motorcycle's power. Look commands up by model as well as id. The settings here use a
 * star-and-hash SMS form, while the buttons keep the spaced one.
 */
const MOTORCYCLE: ModelOutline = {
  model: '508kv',
  tabs: TABS,
  buttons: [
    ...lockButtons({ lock: 'قفل موتور', locked: 'موتورسیکلت قفل شد', unlock: 'باز کردن قفل', unlocked: 'قفل موتورسیکلت باز شد', lockClosesDoors: false }),
    singleButton(103, '/uploads/icons/engine_off.png', 'قطع برق موتور', 'CUT', '{param.password} CUT', (_p, u) => {
      // Cutting the power also stops the engine. RESUME has a fixed reply and leaves engineOn
      // false, so restoring power does not count as starting.
      u.engineOn = false;
      return 'برق موتورسیکلت قطع شد';
    }),
    singleButton(104, '/uploads/icons/engine_on.png', 'وصل برق موتور', 'RESUME', '{param.password} RESUME', 'برق موتورسیکلت وصل شد'),
    singleButton(105, '/uploads/icons/siren.svg', 'بوق', 'HORN', '{param.password} HORN', 'بوق به صدا درآمد'),
    alarmButton({
      description: 'با جابجا شدن موتورسیکلت پیامک هشدار ارسال می‌شود',
      alert: { title: 'هشدار: حرکت موتورسیکلت', audio: '/uploads/sounds/motion_alarm.wav' },
      armed: 'دزدگیر موتورسیکلت فعال شد',
      disarmed: 'دزدگیر موتورسیکلت غیرفعال شد',
    }),
  ],
  settings: [
    generalSettings('{param.password}*PASS*${param.first}#', [
      {
        id: 2020,
        title: 'شماره مدیر',
        icon: '/uploads/settings/phone.svg',
        commands: [
          {
            id: 2021,
            title: 'ثبت شماره مدیر',
            command: 'ADMIN',
            sms: '{param.password}*ADMIN*${param.first}#',
            params: [{ title: 'شماره موبایل', valueType: 'number', required: true }],
            // The number is the only parameter here, hence p[0]; in the car's version the row
            // comes first and the number is p[1].
            reply: (p) => `شماره مدیر ${p[0] ?? ''} ثبت شد`,
          },
        ],
      },
    ]),
    agencySettings('5820', { sms: '{param.password}*FACTORY#' }, []),
  ],
};

/**
 * Built once when the module loads and shared from then on. Anything handed out by reference must
 * not be changed by its receiver, or later callers would see the change.
 */
const BUILT = new Map([CAR, MOTORCYCLE].map((outline) => [outline.model, build(outline)]));

/** The demo models that have a catalogue. */
export const CATALOGUE_MODELS: readonly string[] = [...BUILT.keys()];

/** A fresh copy of a model's catalogue in server form, or undefined for an unknown model. */
export function catalogueFor(model: string): CatalogueEntry[] | undefined {
  // A JSON round trip is enough because entries hold only strings, numbers, booleans, nulls and
  // arrays of them; a field holding undefined or a function would be dropped on the way.
  const built = BUILT.get(model);
  return built ? (JSON.parse(JSON.stringify(built.entries)) as CatalogueEntry[]) : undefined;
}

/**
 * Hands out the shared list itself: the reply functions would not survive the JSON copy used for
 * entries. An unknown model gives an empty list, so callers can loop over it without a check.
 */
export function unitCommandsFor(model: string): readonly UnitCommand[] {
  return BUILT.get(model)?.unit ?? [];
}

/** The alerts a model's units can send, from the catalogue entries that carry one. */
export function unitAlertsFor(model: string): UnitAlert[] {
  // Keeps catalogue order, and the order matters: Control.sendAlert falls back to the first alert,
  // which for the car is the door alarm of button 106, ahead of shock, speed and power cut. Blank
  // texts are skipped, and an unknown model gives an empty list.
  return (BUILT.get(model)?.entries ?? [])
    .filter((e) => e.hasAlert && e.alertTitle !== null && e.alertTitle.trim() !== '')
    .map((e) => ({ _id: e._id, title: e.title, text: e.alertTitle! }));
}

const HUGE_TITLE_BYTES = 100 * 1024;
/**
 * Counted in UTF-16 units, as string length is, whereas the limit above is in UTF-8 bytes.
 */
const LONG_WORD_CHARS = 30_000;

/** Persian words up to 100 KB of UTF-8: a title that never fits anywhere. */
function hugeTitle(title: string): string {
  const words: string[] = [];
  let bytes = 0;
  // Stops after the first piece that reaches the limit, so the title can run slightly past it. The
  // remote tab's title takes 10 bytes plus a space, and each filler phrase 30 plus a space: 11 +
  // 3303 × 31 = 102404, which is 102403 bytes once joined, since the last piece has no space after
  // it.
  for (let i = 0; bytes < HUGE_TITLE_BYTES; i++) {
    // The real title comes first, so the entry can still be recognised by how it begins.
    const word = i === 0 ? title : 'عنوان بسیار بلند';
    words.push(word);
    bytes += Buffer.byteLength(word, 'utf8') + 1;
  }
  return words.join(' ');
}

/** One word with no break in it, 30,000 characters long. */
function longWord(title: string): string {
  // padEnd repeats the four-letter filler and cuts the last repeat to fit. The car's first button
  // has 7 letters without its space, so 29,993 are added: 7498 whole repeats and one more letter.
  // A title already longer than the limit would keep its length.
  return title.replace(/\s+/g, '').padEnd(LONG_WORD_CHARS, 'بلند');
}

/**
 * The catalogue with the titles a careless back office types: the first tab, the first
 * button on it and the first settings group get a 100 KB title ("huge") or one unbroken
 * word of 30,000 characters ("longWord"). Ids, tree and commands stay as they are.
 */
export function withRoughTitles(entries: CatalogueEntry[], mode: 'normal' | 'huge' | 'longWord'): CatalogueEntry[] {
  // Returns the caller's own array here, not a copy; the other modes return a new one.
  if (mode === 'normal') return entries;
  const rewrite = mode === 'huge' ? hugeTitle : longWord;
  // Copied first because sort works in place and the caller's order must survive.
  const byPriority = [...entries].sort((a, b) => a.priority - b.priority);
  const tab = byPriority.find(isTabEntry);
  // Depends on the tab found above: with no tab there is no button to pick either. In the demo
  // catalogues the three picks are ids 1, 101 and 2000.
  const button = tab && byPriority.find((e) => e.parentId === tab.id && e.type === 'button');
  const group = byPriority.find((e) => e.parentId === null && !isTabEntry(e));
  // Membership goes by object identity, which works because the sorted copy holds the very same
  // entry objects as the input.
  const chosen = new Set([tab, button, group].filter((e): e is CatalogueEntry => e !== undefined));
  // Only the chosen entries are replaced by altered copies. The rest are shared with the input, so
  // the input itself stays unchanged.
  return entries.map((e) => (chosen.has(e) ? { ...e, title: rewrite(e.title) } : e));
}

/**
 * The type check keeps out buttons such as 101, whose ids would pass. Of the top-level entries 1
 * and 3001 are tabs, and 2000, 2100 and 2200 are settings groups; 2999 is still a group id and
 * 3000 already a tab id.
 */
export function isTabEntry(e: CatalogueEntry): boolean {
  return e.type.toLowerCase() === 'subgroup' && (e.id < 2000 || e.id >= 3000);
}

/** Every picture and sound path the catalogues name, split by the site that serves it. */
export function cataloguePaths(): { web: string[]; tracking: string[] } {
  // Sets, because paths repeat: both models use the same tab pictures, and several icons such as
  // the siren's appear in both outlines.
  const web = new Set<string>();
  const tracking = new Set<string>();
  for (const { entries } of BUILT.values()) {
    for (const e of entries) {
      // Tab pictures go to the tracking site and every other icon to the web site. Sounds go to
      // the web list whatever entry names them.
      if (e.icon) (isTabEntry(e) ? tracking : web).add(e.icon);
      if (e.audio) web.add(e.audio);
    }
  }
  return { web: [...web], tracking: [...tracking] };
}
