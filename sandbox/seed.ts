import { seedAirspace } from './seedAirspace';
import type { AirspaceData } from './seedAirspace';
import { seedFleet } from './seedFleet';
import type { FleetData } from './seedFleet';
import { seedInfo } from './seedInfo';
import { seedPlans } from './seedPlans';
import type { InfoData } from './seedInfo';
import { seedTemplates } from './seedTemplates';
import type { TemplateData } from './seedTemplates';
import type { ChoiceAccountType, Session } from './tokens';

/** 1 person, 2 organisation, 3 both (the user picks one per sign-in). */
export type AccountType = 1 | 2 | 3;
export type { ChoiceAccountType } from './tokens';

export interface SandboxOrganisation {
  unitName: string;
  /** unified social credit code */
  creditCode: string;
  legalPerson: string;
  contactName: string;
  contactPhone: string;
  address: string;
  /** one of the registration form's organisation types */
  unitType: string;
  hasOperatingCertificate: boolean;
  /** stored upload paths, for organisations that registered through the app */
  businessLicensePath?: string;
  powerOfAttorney?: string;
}

export interface SandboxUser {
  userId: string;
  /** the sign-in account, which is the phone number */
  username: string;
  phone: string;
  name: string;
  nickname: string;
  avatar: string;
  idCard: string;
  email: string;
  accountType: AccountType;
  choiceAccountType: ChoiceAccountType;
  passwordHash: string;
  /** the token endpoint refuses a sign-in until the password is changed */
  passwordExpired: boolean;
  /** a deleted account stays in the list so its phone number reads as "注销" */
  removed: boolean;
  organisation?: SandboxOrganisation;
}

/** A sign-in on the platform's web site, waiting for a phone to confirm it by scanning its code. */
export interface WebSignIn {
  key: string;
  createdAt: number;
  status: 'pending' | 'confirmed';
  userId: string | null;
  /** the web site's own session once confirmed; the phone never sees it */
  session: Session | null;
}

/**
 * Everything the platform keeps. New areas add their collections here and to `seed()`;
 * resetting the sandbox rebuilds the whole object.
 */
export interface SeedData extends InfoData, FleetData, AirspaceData, TemplateData {
  users: SandboxUser[];
  webSignIns: WebSignIn[];
  /** next id handed out by `newId()` */
  nextId: number;
}

export const DEMO_PASSWORD = 'Korivo@2026';

export interface DemoAccount {
  phone: string;
  /** what the start-up banner shows */
  kind: string;
}

export const demoAccounts: readonly DemoAccount[] = [
  { phone: '13900000001', kind: '个人账户' },
  { phone: '13900000002', kind: '企业账户（有运营合格证）' },
  { phone: '13900000003', kind: '个人+企业（登录时选择）' },
  { phone: '13900000004', kind: '个人账户（密码已过期）' },
];

/**
 * The scrypt hash of DEMO_PASSWORD, worked out once: hashing at every reset would cost the time a
 * reset must not take. `passwords.test.ts` proves it still matches.
 */
export const DEMO_PASSWORD_HASH =
  'scrypt$16384$8$1$5169de3283fc7053e646652a14dc1803$608a3283400935e85235f854e4db38d88338940b7cf045b181ada615d3ac6229';

type UserInput = Omit<SandboxUser, 'username' | 'avatar' | 'passwordHash' | 'passwordExpired' | 'removed'> &
  Partial<Pick<SandboxUser, 'passwordExpired'>>;

function user(input: UserInput): SandboxUser {
  return {
    username: input.phone,
    avatar: '',
    passwordHash: DEMO_PASSWORD_HASH,
    passwordExpired: false,
    removed: false,
    ...input,
  };
}

function seedUsers(): SandboxUser[] {
  return [
    user({
      userId: '1001',
      phone: '13900000001',
      name: '张晓明',
      nickname: '晓明飞手',
      idCard: '330102199001011234',
      email: 'zhangxm@example.com',
      accountType: 1,
      choiceAccountType: 1,
    }),
    user({
      userId: '1002',
      phone: '13900000002',
      name: '浙江云翼航空科技有限公司',
      nickname: '云翼航空',
      idCard: '330106198505052348',
      email: 'service@yunyi-aero.example.com',
      accountType: 2,
      choiceAccountType: 2,
      organisation: {
        unitName: '浙江云翼航空科技有限公司',
        creditCode: '91330106MA2KX7YQ3B',
        legalPerson: '陈立新',
        contactName: '王海峰',
        contactPhone: '13900000002',
        address: '浙江省杭州市西湖区文三路 478 号',
        unitType: '010101',
        hasOperatingCertificate: true,
      },
    }),
    user({
      userId: '1003',
      phone: '13900000003',
      name: '李文博',
      nickname: '青禾植保',
      idCard: '330108198803124568',
      email: 'liwb@qinghe-agri.example.com',
      accountType: 3,
      choiceAccountType: 1,
      organisation: {
        unitName: '杭州青禾植保服务有限公司',
        creditCode: '91330183MA28F4WL6E',
        legalPerson: '李文博',
        contactName: '李文博',
        contactPhone: '13900000003',
        address: '浙江省杭州市富阳区银湖街道富闲路 9 号',
        unitType: '010101',
        hasOperatingCertificate: false,
      },
    }),
    user({
      userId: '1004',
      phone: '13900000004',
      name: '王芳',
      nickname: '芳芳',
      idCard: '330183199207185676',
      email: 'wangf@example.com',
      accountType: 1,
      choiceAccountType: 1,
      passwordExpired: true,
    }),
  ];
}

/** A fresh copy of the demo data; nothing in it is shared with an earlier call. */
export function seed(): SeedData {
  const fleet = seedFleet();
  const airspace = seedAirspace();
  return {
    users: seedUsers(),
    webSignIns: [],
    ...seedInfo(),
    ...fleet,
    ...airspace,
    plans: seedPlans(airspace, fleet),
    ...seedTemplates(),
    nextId: 5001,
  };
}
