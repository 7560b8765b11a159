import { hashPassword } from './accounts/passwords';
import type { UserStore } from './accounts/users';

// Development accounts, so two browser windows can play both sides of an alert.
export const DEMO_ACCOUNTS = [
  {
    name: 'Ana Morales',
    username: 'ana',
    email: 'ana@quenvar.test',
    password: 'demo1234',
    plaque: 'ABC-123',
    keyword: 'girasol',
    carModelName: 'Nissan Versa',
    driverTypeId: 1,
  },
  {
    name: 'Beto Ramírez',
    username: 'beto',
    email: 'beto@quenvar.test',
    password: 'demo1234',
    plaque: 'XYZ-789',
    keyword: 'tormenta',
    carModelName: 'Chevrolet Aveo',
    driverTypeId: 3,
  },
] as const;

/** Adds the demo accounts when nobody has registered yet; returns the e-mails it added. */
export async function seedDemoAccounts(users: UserStore): Promise<string[]> {
  if ((await users.count()) > 0) return [];
  const added: string[] = [];
  for (const { password, ...account } of DEMO_ACCOUNTS) {
    await users.create({
      ...account,
      passwordHash: await hashPassword(password),
      imageFile: '',
    });
    added.push(account.email);
  }
  return added;
}
