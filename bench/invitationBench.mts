// 2,500 invitations through the stand-in SMS gateway at SMS_PER_SECOND=50: one server (in this process,
// on a fresh SQLite file) sends a district of 2,500 members who have not signed up their invitations; the
// stand-in notes when each text came. Figures: the rate reached between the first and the last text, as
// a ratio of the setting (goal ≥ 0.9), the time from the send to the last text, and that each member got
// exactly one. Writes bench/results/invitations.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.js';
import { connectDatabase, databaseLocation, migrateToLatest } from '../server/src/platform/db/database.js';
import { createRepositories } from '../server/src/platform/db/repositories.js';
import { readSettings } from '../server/src/platform/settings.js';
import { startSmsStandIn } from '../server/test/kit/standIns/sms.js';

const resultsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');

export interface InvitationFigures {
  members: number;
  perSecond: number;
  /** Texts per second between the first and the last, and that as a share of the setting. */
  rate: number;
  ratio: number;
  /** Milliseconds from the send to the first and to the last text. */
  firstMs: number;
  lastMs: number;
  /** Texts the stand-in got, and the numbers that got more than one. */
  received: number;
  twice: number;
}

export async function runInvitationBench(members = 2500, perSecond = 50): Promise<InvitationFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'q71d-bench-invitations-'));
  const gateway = await startSmsStandIn();
  const settings = readSettings({
    DATABASE_FILE: path.join(dir, 'district.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_DIR: path.join(dir, 'web'),
    PUBLIC_URL: 'https://q71d.example.org',
    READ_THREADS: '0',
    PUSH_SERVICE_URL: 'http://127.0.0.1:4/--/api/v2/push',
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: gateway.url,
    SMS_PER_SECOND: String(perSecond),
  });
  const { db } = await connectDatabase(databaseLocation(settings));
  await migrateToLatest(db);
  const repos = createRepositories(db);
  const club = await repos.clubs.insert({
    name: 'Orvel Club of Benchmark',
    number: '9001',
    charter_president: '',
    chartered_on: '',
    sponsored_by: '',
  });
  for (let index = 0; index < members; index += 1) {
    await repos.members.insert({
      membership_no: `BN-${index}`,
      name: `Member ${index}`,
      mobile: String(9_000_000_000 + index),
      email: '',
      club_id: club,
      photo: null,
      birth_date: null,
      marriage_date: null,
      spouse: '',
      cabinet_designation: '',
      designation: '',
      address: '',
      profession: '',
      blood_group: '',
      landline: '',
      description: '',
      joining_date: '',
      guid: `bench-${index}`,
      password_hash: null,
    });
  }
  const app = await buildApp({ settings, db });
  try {
    await app.ready();
    const started = performance.now();
    const at0 = gateway.messages.length;
    const job = await app.invitations.start({ kind: 'invite', scope: 'all' }, undefined, { officerId: null, name: 'bench' });
    if (job.texts !== members) throw new Error(`the send reached ${job.texts} members, not ${members}`);
    await gateway.waitFor(at0 + members);
    const got = gateway.messages.slice(at0);
    const first = got[0]?.at ?? 0;
    const last = got.at(-1)?.at ?? 0;
    const perNumber = new Map<string, number>();
    for (const message of got) perNumber.set(message.to, (perNumber.get(message.to) ?? 0) + 1);
    const rate = (got.length - 1) / Math.max(0.001, (last - first) / 1000);
    const figures: InvitationFigures = {
      members,
      perSecond,
      rate,
      ratio: rate / perSecond,
      firstMs: 0,
      lastMs: performance.now() - started,
      received: got.length,
      twice: [...perNumber.values()].filter((count) => count > 1).length,
    };
    // The first text's delay after the send, measured on this process's clock.
    figures.firstMs = figures.lastMs - (last - first);
    fs.mkdirSync(resultsDir, { recursive: true });
    fs.writeFileSync(path.join(resultsDir, 'invitations.json'), JSON.stringify(figures, null, 2));
    process.stderr.write(
      `invitations: ${got.length} texts, ${rate.toFixed(1)}/s (${(rate / perSecond).toFixed(2)} of ${perSecond}/s), last after ${(figures.lastMs / 1000).toFixed(1)} s\n`,
    );
    return figures;
  } finally {
    await app.close();
    await db.destroy();
    await gateway.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
