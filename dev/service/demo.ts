import { siteRoot } from '../../src/services/buildSettings';
import { issueLoginCode } from './auth';
import type { SeededAccount } from './controlTypes';
import { agentReply, openTicket } from './support';
import type { World } from './world';

/** The subscription token of the demo phone key; fixed so the README's curl lines work as written. */
export const demoKeyToken = 'demo_phone_key_token_01';
export const demoEmail = 'demo@orlix.test';

export interface DemoAccount {
  readonly account: SeededAccount;
  /** The key link of the phone key: signs in to that key alone (a session of kind "key"). */
  readonly keyLink: string;
  /** A one-time link of the bot's "open in the app" button: signs in to the whole account. */
  readonly accountLink: string;
}

/** An account as a newcomer would meet it: three keys, devices on them, and a ticket with a reply. */
export function seedDemo(world: World): DemoAccount {
  const account = world.addAccount({
    email: demoEmail,
    displayName: 'Анна',
    notify: 'telegram',
    invited: 2,
    bonusDays: 14,
    keys: [
      {
        token: demoKeyToken,
        name: 'Мой телефон',
        daysLeft: 23,
        premiumTotalGb: 50,
        premiumLeftGb: 37.5,
        maxDevices: 4,
        autopay: { state: 'off', canManage: true, cardLast4: '4242' },
        devices: [
          { os: 'windows', client: 'happ', lastSeenDaysAgo: 1 },
          { os: 'android', client: 'v2rayng', lastSeenDaysAgo: 12, chooseThis: true },
        ],
      },
      {
        name: 'Для родителей',
        daysLeft: 140,
        planName: '12 месяцев',
        planDurationDays: 365,
        maxDevices: 2,
        devices: [{ os: 'ios', client: 'streisand', lastSeenDaysAgo: 0 }],
      },
      { name: 'Старый ключ', daysLeft: -5 },
    ],
  });
  const ticket = openTicket(world, `account:${account.id}`, 'connection', 'Не подключается в метро');
  agentReply(world, ticket.id, {
    text: 'Здравствуйте! Попробуйте выбрать другое место и подключиться снова.',
  });
  const { code } = issueLoginCode(world, account.id);
  return {
    account,
    keyLink: `${siteRoot}/sub/${demoKeyToken}`,
    accountLink: `${siteRoot}/app/open#c=${code}`,
  };
}
