// Two attacks on sign-in by four-digit code, with the stand-in's default budgets, driven
// in-process through its routes (app.inject) with simulated client addresses and a simulated
// clock; one JSON line per attack.
//
// spread-out-guessing: 300 addresses guess across 3,000 known numbers for 200 s, each address
// as fast as the sign-in rate limit lets one address call (30 logins and 30 codes a minute; the
// plugin itself counts real time, so the attackers keep to that pace themselves). Each address
// asks for a code for a number, sends codes for it until the code is void, and moves on.
// Meanwhile owners sign in from their own addresses. Codes are random: a run counts the codes
// the service checked, and `expectedAccounts` is what so many checks take on average.
//
// keep-locked: the attacks that kept an owner out, repeated every few seconds for 10 minutes:
// a code asked for the owner's number and wrong codes sent for it, from one address and from
// five; the owner asks for a new code from home every minute and signs in with it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../service/app.ts';
import { openDatabase } from '../service/db/open.ts';
import { createStore } from '../service/db/store.ts';
import { dataPaths } from '../service/settings.ts';
import { codeIn, DEMO_PHONE } from '../service/testing.ts';

const MINUTE = 60_000;

async function standIn() {
  const dataDir = mkdtempSync(join(tmpdir(), 'karvela-attack-'));
  let now = Date.UTC(2026, 2, 10, 3, 30);
  const texts = new Map<string, string[]>();
  const app = await buildApp({
    dataDir,
    wwwDir: join(dataDir, 'www'),
    clock: () => new Date(now),
    log: { level: 'silent' },
    textSender: {
      send: (phone, text) => void texts.set(phone, [...(texts.get(phone) ?? []), text]),
    },
    // Simulated time runs faster than the plugin's real minute; the callers keep to its pace.
    limits: { signInPerMinute: 1_000_000 },
  });
  const call = async (url: string, payload: object, remoteAddress: string) =>
    (await app.inject({ method: 'POST', url: `/api/v1/${url}`, payload, remoteAddress })).json();
  return {
    app,
    dataDir,
    at: () => now,
    advanceTo: (moment: number) => void (now = Math.max(now, moment)),
    login: (phone: string, from: string) => call('login', { phone_no: phone }, from),
    matchOtp: (phone: string, OTP: string, from: string) =>
      call('match-otp', { phone_no: phone, OTP }, from),
    /** The code of the latest text to the number that has one, as its owner reads it. */
    latestCode: (phone: string) =>
      (texts.get(phone) ?? [])
        .map(codeIn)
        .filter((code) => code !== '')
        .at(-1) ?? '',
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type StandIn = Awaited<ReturnType<typeof standIn>>;

const randomCode = () => String(Math.floor(Math.random() * 10_000)).padStart(4, '0');

/** Owners signing in from their own addresses: a new code, then that code. */
async function ownerSignsIn(s: StandIn, phone: string, from: string): Promise<boolean> {
  await s.login(phone, from);
  return (await s.matchOtp(phone, s.latestCode(phone), from)).statusCode === 200;
}

async function spreadOutGuessing() {
  const ADDRESSES = 300;
  const NUMBERS = 3000;
  const SECONDS = 200;
  const s = await standIn();
  const numbers = Array.from({ length: NUMBERS }, (_, n) => `8${String(n).padStart(9, '0')}`);
  const db = openDatabase(dataPaths(s.dataDir).database);
  const store = createStore(db);
  store.transaction(() =>
    numbers.forEach((phone) =>
      store.insertAccount({ phone_no: phone, email: `o${phone}@example.com`, name: 'O' }, 0),
    ),
  );
  db.close();

  const start = s.at();
  let guesses = 0;
  let heldBack = 0;
  let accountsTaken = 0;
  let next = 0;
  const attackers = Array.from({ length: ADDRESSES }, (_, n) => ({
    address: `198.51.${Math.floor(n / 250)}.${n % 250}`,
    phone: '',
    tries: 0,
    // Staggered, one call every two seconds: 30 a minute on each route.
    dueAt: start + (n * 2000) / ADDRESSES,
  }));
  const owners = { tried: 0, signedIn: 0 };
  let ownerDue = start;
  for (;;) {
    const attacker = attackers.reduce((a, b) => (a.dueAt <= b.dueAt ? a : b));
    if (attacker.dueAt >= start + SECONDS * 1000) break;
    s.advanceTo(attacker.dueAt);
    if (attacker.tries === 0) {
      attacker.phone = numbers[next++ % NUMBERS];
      await s.login(attacker.phone, attacker.address);
    }
    const reply = await s.matchOtp(attacker.phone, randomCode(), attacker.address);
    guesses++;
    if (reply.users) accountsTaken++;
    if (/^Too many/.test(reply.message ?? '')) heldBack++;
    attacker.tries = (attacker.tries + 1) % 5;
    attacker.dueAt += 2000;
    // Every two seconds an owner signs in from home.
    while (ownerDue <= s.at()) {
      const owner = numbers[(owners.tried * 7919) % NUMBERS];
      owners.tried++;
      if (await ownerSignsIn(s, owner, `203.0.113.${owners.tried % 250}`)) owners.signedIn++;
      ownerDue += 2000;
    }
  }
  const checked = guesses - heldBack;
  await s.close();
  return {
    bench: 'spread-out-guessing',
    addresses: ADDRESSES,
    numbers: NUMBERS,
    seconds: SECONDS,
    guesses,
    checked,
    heldBack,
    accountsTaken,
    expectedAccounts: Number((checked / 10_000).toFixed(3)),
    ownersSignedIn: `${owners.signedIn} of ${owners.tried}`,
  };
}

async function keepLocked(attackerAddresses: number) {
  const s = await standIn();
  const start = s.at();
  const attackers = Array.from({ length: attackerAddresses }, (_, n) => `198.51.100.${n + 1}`);
  const owner = { tried: 0, signedIn: 0 };
  let round = 0;
  for (let moment = start; moment < start + 10 * MINUTE; moment += 5000) {
    s.advanceTo(moment);
    // The attack's twelve calls: a code asked for, then wrong codes, from the next address.
    const from = attackers[round++ % attackers.length];
    await s.login(DEMO_PHONE, from);
    for (let i = 0; i < 11; i++) await s.matchOtp(DEMO_PHONE, randomCode(), from);
    if ((moment - start) % MINUTE === 0) {
      owner.tried++;
      if (await ownerSignsIn(s, DEMO_PHONE, '203.0.113.7')) owner.signedIn++;
    }
  }
  await s.close();
  return {
    bench: 'keep-locked',
    attackerAddresses,
    minutes: 10,
    ownerSignedIn: `${owner.signedIn} of ${owner.tried}`,
  };
}

console.log(JSON.stringify(await spreadOutGuessing()));
for (const addresses of [1, 5]) console.log(JSON.stringify(await keepLocked(addresses)));
