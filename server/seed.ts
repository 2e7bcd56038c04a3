import type { Db } from './db';
import { emailKey } from './email-key';
import { hashSecretSync, verifySecretSync } from './passwords';

/**
 * Demo data: a few service categories, the demo accounts (`DEMO_ACCOUNTS`), and orders that show
 * every kind of order card.
 */

/** The demo password, published in the README; override it with the DEMO_PASSWORD setting. */
const PUBLISHED_DEMO_PASSWORD = 'quendle-demo';
const demoPassword = process.env.DEMO_PASSWORD?.trim() ? process.env.DEMO_PASSWORD : PUBLISHED_DEMO_PASSWORD;

export const CATEGORIES = [
  { category_code: 'AC01', name: 'AC Repair & Service' },
  { category_code: 'PL02', name: 'Plumbing' },
  { category_code: 'EL03', name: 'Electrician' },
  { category_code: 'CL04', name: 'Home Cleaning' },
] as const;

export interface SeedProvider {
  email: string;
  password: string;
  phone: string;
  name: string;
  city_name: string;
  /** category_code of the provider's trade */
  category: string;
  status: string;
  address: string;
  security_amount: string;
}

/** An active provider: signs in, and sees the seeded orders. */
export const DEMO_PROVIDER: SeedProvider = {
  email: 'demo@quendle.example',
  password: demoPassword,
  phone: '9876543210',
  name: 'Ravi Kumar',
  city_name: 'Pune',
  category: 'AC01',
  status: 'A',
  address: 'Shop 3, Baner Road, Pune',
  security_amount: '2000',
};

/** A provider awaiting activation: sign-in answers status 2. */
export const INACTIVE_PROVIDER: SeedProvider = {
  email: 'pending@quendle.example',
  password: demoPassword,
  phone: '9123456780',
  name: 'Asha Patil',
  city_name: 'Pune',
  category: 'AC01',
  status: 'I',
  address: 'Karve Road, Pune',
  security_amount: '1500',
};

/** An active plumber in Mumbai, another city and trade: sees none of the demo provider's orders. */
export const MUMBAI_PLUMBER: SeedProvider = {
  email: 'imran@quendle.example',
  password: demoPassword,
  phone: '9988776655',
  name: 'Imran Shaikh',
  city_name: 'Mumbai',
  category: 'PL02',
  status: 'A',
  address: 'Andheri East, Mumbai',
  security_amount: '2500',
};

/** Every demo account, as the seed inserts them. */
const DEMO_ACCOUNTS: readonly SeedProvider[] = [DEMO_PROVIDER, INACTIVE_PROVIDER, MUMBAI_PLUMBER];

/** The support phone that the recovery screen's Help shows. */
export const ADMIN_PHONE = '9000012345';

type SevenTexts = readonly [string, string, string, string, string, string, string];

/** A seeded order, under the member names of the list order record where it has one. */
export interface SeedOrder {
  uniqueId: string;
  vendor_id: string;
  category_code: string;
  city_name: string;
  /** e-mail of the provider the order is assigned to; null for an open request */
  provider: string | null;
  /** the list the order appears on for its provider: new requests, ongoing or completed */
  list: 'open' | 'ongoing' | 'completed';
  product_name: string;
  /** the customer who booked */
  name: string;
  phone: string;
  address: string;
  amount: string;
  total_amount: string;
  required_amount: string;
  /** spare parts 1 to 7 */
  parts: SevenTexts;
  /** their prices, extra_ammount and extra_amt_2 … extra_amt_7 */
  prices: SevenTexts;
  comments: string;
  /** the coupon discount; null leaves `ca` out of the record */
  ca: string | null;
  payment_method: string;
  payment_status: string;
  order_status: string;
  paid_unpaid: string;
  dm: string;
  quantity: string;
  order_date: string;
  service_image: string;
}

const NONE: SevenTexts = ['', '', '', '', '', '', ''];

function seven(...texts: string[]): SevenTexts {
  return [0, 1, 2, 3, 4, 5, 6].map((i) => texts[i] ?? '') as unknown as SevenTexts;
}

type Defaults =
  | 'vendor_id'
  | 'category_code'
  | 'city_name'
  | 'parts'
  | 'prices'
  | 'comments'
  | 'ca'
  | 'payment_status'
  | 'paid_unpaid'
  | 'quantity';

function order(fields: Omit<SeedOrder, Defaults> & Partial<Pick<SeedOrder, Defaults>>): SeedOrder {
  return {
    vendor_id: 'V12',
    category_code: 'AC01',
    city_name: 'Pune',
    parts: NONE,
    prices: NONE,
    comments: '',
    ca: null,
    payment_status: '',
    paid_unpaid: 'Unpaid',
    quantity: '1',
    ...fields,
  };
}

const demo = DEMO_PROVIDER.email;

export const SEEDED_ORDERS = {
  /** Pay U with "success", coupon 100, extras 150 + 50, self pickup: total 800, advance 600, due 200 */
  payUSuccess: order({
    uniqueId: 'QN1001',
    provider: demo,
    list: 'ongoing',
    product_name: 'Split AC Service',
    name: 'Meera Joshi',
    phone: '9822012345',
    address: 'Flat 4B, Shanti Niwas, Baner Road, Pune 411045',
    amount: '200',
    total_amount: '600',
    required_amount: '600',
    parts: seven('Capacitor 35 µF', 'Gas top-up'),
    prices: seven('150', '50'),
    comments: 'Outdoor unit cleaned; capacitor replaced.',
    ca: '100',
    payment_method: 'Pay U',
    payment_status: 'success',
    order_status: 'Order accepted',
    dm: 'picup',
    order_date: '2025-03-14 10:30:00',
    service_image: 'ac-service.svg',
  }),
  /** COD, no extras, no coupon, drop, a decimal price, an address with "&", "," and non-ASCII letters, no picture */
  codPlain: order({
    uniqueId: 'QN1002',
    provider: demo,
    list: 'ongoing',
    vendor_id: 'V7',
    product_name: 'Window AC Gas Refill',
    name: "Zoë D'Souza",
    phone: '9011223344',
    address: 'House 7 & 8, Lane 3, Kalyani Nagar, Pune — Śrī Gaṇeśa Kṛpā, पुणे',
    amount: '300',
    total_amount: '1499.50',
    required_amount: '1499.50',
    payment_method: 'COD',
    order_status: 'In Process',
    dm: 'drop',
    quantity: '2',
    order_date: '2025-03-13 16:05:00',
    service_image: '',
  }),
  /** Pay U without "success", coupon "0", another delivery mode: advance 100.25999999999999 */
  payUPending: order({
    uniqueId: 'QN1003',
    provider: demo,
    list: 'ongoing',
    product_name: 'AC Installation',
    name: 'Harpreet Singh',
    phone: '9876012345',
    address: 'Plot 21, Hinjewadi Phase 2, Pune',
    amount: '500',
    total_amount: '100.26',
    required_amount: '100.26',
    parts: seven('Copper pipe 3 m'),
    prices: seven('50'),
    ca: '0',
    payment_method: 'Pay U',
    payment_status: 'pending',
    order_status: 'After add Extra parts',
    dm: 'Drop',
    order_date: '2025-03-12 09:00:00',
    service_image: 'ac-installation.svg',
  }),
  /** Wallet paid by wallet, a fractional part price and a negative extra (extras sum below 0) */
  walletNegative: order({
    uniqueId: 'QN1004',
    provider: demo,
    list: 'ongoing',
    product_name: 'AC Deep Cleaning',
    name: 'Lakshmi Narayanan',
    phone: '9845098450',
    address: 'Survey No. 12, Wakad, Pune',
    amount: '250',
    total_amount: '850',
    required_amount: '850',
    parts: seven('Filter mesh', 'Goodwill discount'),
    prices: seven('120.75', '-200'),
    comments: 'Filters were clogged; discount agreed with the customer.',
    ca: '50',
    payment_method: 'Wallet',
    payment_status: 'Wallet',
    order_status: 'Order accepted',
    dm: 'pickup',
    order_date: '2025-03-11 14:45:00',
    service_image: 'ac-cleaning.svg',
  }),
  /** A price that is no number: the totals read "NaN" */
  notANumber: order({
    uniqueId: 'QN1005',
    provider: demo,
    list: 'ongoing',
    product_name: 'AC Gas Leak Check',
    name: 'Rohan Kulkarni',
    phone: '9762012345',
    address: 'Paud Road, Kothrud, Pune',
    amount: '0',
    total_amount: 'On inspection',
    required_amount: 'On inspection',
    payment_method: 'COD',
    order_status: 'In Process',
    dm: 'drop',
    order_date: '2025-03-10 11:20:00',
    service_image: 'ac-repair.svg',
  }),
  /** Completed and paid */
  completedPaid: order({
    uniqueId: 'QN1006',
    provider: demo,
    list: 'completed',
    product_name: 'Split AC Service',
    name: 'Anita Desai',
    phone: '9890098900',
    address: 'ITI Road, Aundh, Pune',
    amount: '200',
    total_amount: '700',
    required_amount: '700',
    parts: seven('Drain pipe'),
    prices: seven('300'),
    comments: 'Drain pipe replaced.',
    payment_method: 'COD',
    order_status: 'Service Completed',
    paid_unpaid: 'Paid',
    dm: 'picup',
    order_date: '2025-03-08 10:00:00',
    service_image: 'ac-service.svg',
  }),
  /** Completed, not yet paid */
  completedUnpaid: order({
    uniqueId: 'QN1007',
    provider: demo,
    list: 'completed',
    vendor_id: 'V7',
    product_name: 'AC Repair',
    name: 'Vikram Rao',
    phone: '9823098230',
    address: 'Viman Nagar, Pune',
    amount: '150',
    total_amount: '950.75',
    required_amount: '950.75',
    parts: seven('PCB repair', 'Remote control'),
    prices: seven('400', '150'),
    comments: 'Control board repaired; new remote.',
    ca: '75',
    payment_method: 'Pay U',
    payment_status: 'success',
    order_status: 'Service Completed',
    paid_unpaid: 'Unpaid',
    dm: 'drop',
    order_date: '2025-03-07 15:30:00',
    service_image: 'ac-repair.svg',
  }),
  /** Cancelled by the provider: on the completed list, still rejectable */
  cancelled: order({
    uniqueId: 'QN1008',
    provider: demo,
    list: 'completed',
    product_name: 'AC Installation',
    name: 'Sneha Patil',
    phone: '9767097670',
    address: 'Magarpatta Road, Hadapsar, Pune',
    amount: '500',
    total_amount: '2500',
    required_amount: '2500',
    payment_method: 'COD',
    order_status: 'cancelled',
    paid_unpaid: '',
    dm: 'drop',
    order_date: '2025-03-06 12:00:00',
    service_image: 'ac-installation.svg',
  }),
  /** An open request for the demo provider's trade and city: booking total 200 + 499 = 699 */
  openDecimal: order({
    uniqueId: 'QN1009',
    provider: null,
    list: 'open',
    product_name: 'Split AC Service',
    name: 'Farah Khan',
    phone: '9812398123',
    address: 'Tower 5, Magarpatta City, Pune',
    amount: '200',
    total_amount: '499.99',
    required_amount: '499.99',
    payment_method: 'COD',
    order_status: 'Pending',
    paid_unpaid: '',
    dm: 'drop',
    order_date: '2025-03-15 08:30:00',
    service_image: 'ac-service.svg',
  }),
  /** An open request whose booking amount is no number: booking total "NaN" */
  openNotANumber: order({
    uniqueId: 'QN1010',
    provider: null,
    list: 'open',
    product_name: 'AC Gas Refill',
    name: 'Deepak Menon',
    phone: '9734597345',
    address: 'Pan Card Club Road, Baner, Pune',
    amount: 'on visit',
    total_amount: '1200',
    required_amount: '1200',
    payment_method: 'Pay U',
    order_status: 'Pending',
    paid_unpaid: '',
    dm: 'picup',
    order_date: '2025-03-15 07:10:00',
    service_image: 'ac-repair.svg',
  }),
  /** An open plumbing request in Mumbai: offered to the Mumbai plumber only */
  openElsewhere: order({
    uniqueId: 'QN1011',
    provider: null,
    list: 'open',
    category_code: 'PL02',
    city_name: 'Mumbai',
    vendor_id: 'V9',
    product_name: 'Tap Leak Repair',
    name: 'Nisha Mehta',
    phone: '9820098200',
    address: 'Lokhandwala, Andheri West, Mumbai',
    amount: '100',
    total_amount: '350',
    required_amount: '350',
    payment_method: 'COD',
    order_status: 'Pending',
    paid_unpaid: '',
    dm: 'drop',
    order_date: '2025-03-15 09:45:00',
    service_image: 'plumbing.svg',
  }),
  /** The Mumbai plumber's ongoing order */
  plumberOngoing: order({
    uniqueId: 'QN1012',
    provider: MUMBAI_PLUMBER.email,
    list: 'ongoing',
    category_code: 'PL02',
    city_name: 'Mumbai',
    vendor_id: 'V9',
    product_name: 'Bathroom Fitting',
    name: 'Joseph Fernandes',
    phone: '9819098190',
    address: 'Hill Road, Bandra West, Mumbai',
    amount: '300',
    total_amount: '1800',
    required_amount: '1800',
    payment_method: 'Wallet',
    payment_status: 'Wallet',
    order_status: 'In Process',
    dm: 'drop',
    order_date: '2025-03-12 13:00:00',
    service_image: 'plumbing.svg',
  }),
} as const satisfies Record<string, SeedOrder>;

function isEmpty(db: Db): boolean {
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return ['categories', 'providers', 'orders', 'settings'].every((table) => count(table) === 0);
}

/** The shortest demo password a production start takes: the demo accounts are real accounts there. */
export const MIN_PRODUCTION_DEMO_PASSWORD_LENGTH = 12;

/**
 * Whether a start seeds the demo accounts and orders: always in development; in production only
 * when `DEMO_DATA=1` asks for it, and then not with the published password nor a short one.
 */
export function demoDataWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.NODE_ENV !== 'production') return true;
  if (env.DEMO_DATA?.trim() !== '1') return false;
  const password = env.DEMO_PASSWORD ?? '';
  if (!password.trim() || password === PUBLISHED_DEMO_PASSWORD || [...password].length < MIN_PRODUCTION_DEMO_PASSWORD_LENGTH) {
    throw new Error(
      `DEMO_DATA=1 in production needs a DEMO_PASSWORD of its own, of at least ${MIN_PRODUCTION_DEMO_PASSWORD_LENGTH} characters and not the published "${PUBLISHED_DEMO_PASSWORD}".`,
    );
  }
  return true;
}

/** Besides the demo addresses, how many of the oldest accounts a production start checks. */
const OLDEST_ACCOUNTS_CHECKED = 20;

/**
 * The accounts that still have the published demo password, of those a production start checks:
 * the demo addresses (seeded by an earlier development start in the same folder) and the oldest
 * few accounts besides, so that the check costs at most a few dozen hash comparisons however
 * many accounts there are.
 */
export function accountsWithPublishedPassword(db: Db): string[] {
  const demoAddresses = DEMO_ACCOUNTS.map((provider) => provider.email);
  const accounts = db
    .prepare(
      `SELECT email, password_hash FROM providers
       WHERE email IN (${demoAddresses.map(() => '?').join(', ')}) OR id IN (SELECT id FROM providers ORDER BY id LIMIT ?)
       ORDER BY id`,
    )
    .all(...demoAddresses, OLDEST_ACCOUNTS_CHECKED) as { email: string; password_hash: string }[];
  return accounts
    .filter((account) => verifySecretSync(PUBLISHED_DEMO_PASSWORD, account.password_hash))
    .map((account) => account.email);
}

/** Refuses a production start on a database whose accounts still have the published demo password, saying why. */
export function refusePublishedPasswords(db: Db, file: string): void {
  const accounts = accountsWithPublishedPassword(db);
  if (accounts.length === 0) return;
  throw new Error(
    `${file} holds accounts that still have the published demo password "${PUBLISHED_DEMO_PASSWORD}" (${accounts.join(', ')}), ` +
      'left by an earlier development start: a production start refuses them. Give them passwords of their own ' +
      '(password recovery), delete them, or start with a DATA_DIR of its own.',
  );
}

/** What the start tells about the demo provider: in production never its password. */
export function demoProviderNote(production: boolean): string {
  const password = production ? 'the DEMO_PASSWORD setting' : DEMO_PROVIDER.password;
  return `Demo provider: e-mail ${DEMO_PROVIDER.email}, phone ${DEMO_PROVIDER.phone}, password ${password} (as seeded)`;
}

/**
 * Fills an empty database with the categories and the support phone, and with `demo` (the
 * default) also the demo accounts and orders; a database that holds anything is left alone.
 */
export function seed(db: Db, { demo = true }: { demo?: boolean } = {}): void {
  if (!isEmpty(db)) return;
  const now = new Date().toISOString();
  const insertCategory = db.prepare('INSERT INTO categories (category_code, name) VALUES (?, ?)');
  const insertProvider = db.prepare(
    `INSERT INTO providers (email, email_key, phone, name, city_name, category_code, status, password_hash, address,
       security_amount, created_at)
     VALUES (@email, @email_key, @phone, @name, @city_name, @category, @status, @password_hash, @address, @security_amount, @now)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (unique_id, vendor_id, category_code, city_name, provider_id, product_name, customer_name,
       customer_phone, address, amount, total_amount, required_amount,
       part_1, part_2, part_3, part_4, part_5, part_6, part_7,
       price_1, price_2, price_3, price_4, price_5, price_6, price_7,
       comments, coupon, payment_method, payment_status, order_status, paid_unpaid, delivery_mode, quantity,
       order_date, service_image)
     VALUES (@uniqueId, @vendor_id, @category_code, @city_name,
       (SELECT id FROM providers WHERE email = @provider), @product_name, @name, @phone, @address, @amount,
       @total_amount, @required_amount, @p1, @p2, @p3, @p4, @p5, @p6, @p7, @e1, @e2, @e3, @e4, @e5, @e6, @e7,
       @comments, @ca, @payment_method, @payment_status, @order_status, @paid_unpaid, @dm, @quantity,
       @order_date, @service_image)`,
  );
  db.transaction(() => {
    for (const category of CATEGORIES) insertCategory.run(category.category_code, category.name);
    db.prepare("INSERT INTO settings (key, value) VALUES ('admin_phone', ?)").run(ADMIN_PHONE);
    if (!demo) return;
    for (const provider of DEMO_ACCOUNTS) {
      const { password, ...rest } = provider;
      insertProvider.run({ ...rest, email_key: emailKey(rest.email), password_hash: hashSecretSync(password), now });
    }
    for (const seeded of Object.values(SEEDED_ORDERS)) {
      const { parts, prices, list: _list, ...rest } = seeded;
      insertOrder.run({
        ...rest,
        p1: parts[0],
        p2: parts[1],
        p3: parts[2],
        p4: parts[3],
        p5: parts[4],
        p6: parts[5],
        p7: parts[6],
        e1: prices[0],
        e2: prices[1],
        e3: prices[2],
        e4: prices[3],
        e5: prices[4],
        e6: prices[5],
        e7: prices[6],
      });
    }
  })();
}
