import type { Kysely } from 'kysely';
import { engineOf } from '../engine.js';
import type { ListReads } from '../lists.js';
import { postgresListReads } from '../postgres/memberLists.js';
import type { Database } from '../schema.js';
import { mainConnectionReads } from '../sqlite/listReads.js';
import { advertsRepository } from './adverts.js';
import { auditRepository } from './audit.js';
import { importsRepository } from './imports.js';
import { officerRolesRepository } from './officerRoles.js';
import { officeSessionsRepository } from './officeSessions.js';
import { passwordResetsRepository } from './passwordResets.js';
import { rosterRepository } from './roster.js';
import { calendarRepository } from './calendar.js';
import { clubsRepository } from './clubs.js';
import { dollarRatesRepository } from './dollarRates.js';
import { memberListsRepository } from './memberLists.js';
import { membersRepository } from './members.js';
import { menusRepository } from './menus.js';
import { noticesRepository } from './notices.js';
import { officersRepository } from './officers.js';
import { picturesRepository } from './pictures.js';
import { pushJobsRepository } from './pushJobs.js';
import { pushTokensRepository } from './pushTokens.js';
import { serverFactsRepository } from './serverFacts.js';
import { sessionsRepository } from './sessions.js';
import { signupRequestsRepository } from './signupRequests.js';
import { advertCountsRepository } from './advertCounts.js';
import { clubOfficeBearersRepository } from './clubOfficeBearers.js';
import { keptListsRepository } from './keptLists.js';
import { officeUploadsRepository } from './officeUploads.js';

/** The member lists read on the connection (SQLite), the pool (PostgreSQL) or the transaction `db` is. */
export const connectionReads = (db: Kysely<Database>): ListReads => (engineOf(db) === 'postgres' ? postgresListReads(db) : mainConnectionReads(db));

/**
 * All repositories over one connection or one transaction; the member lists are read by `reads`
 * (read threads), else on the same connection.
 */
export function createRepositories(db: Kysely<Database>, reads: ListReads = connectionReads(db)) {
  return {
    adverts: advertsRepository(db),
    calendar: calendarRepository(db),
    clubs: clubsRepository(db),
    dollarRates: dollarRatesRepository(db),
    members: membersRepository(db),
    memberLists: memberListsRepository(reads),
    menus: menusRepository(db),
    notices: noticesRepository(db),
    officers: officersRepository(db),
    pictures: picturesRepository(db),
    pushTokens: pushTokensRepository(db),
    pushJobs: pushJobsRepository(db),
    sessions: sessionsRepository(db),
    signupRequests: signupRequestsRepository(db),
    serverFacts: serverFactsRepository(db),
    audit: auditRepository(db),
    imports: importsRepository(db),
    officerRoles: officerRolesRepository(db),
    officeSessions: officeSessionsRepository(db),
    roster: rosterRepository(db),
    passwordResets: passwordResetsRepository(db),
    advertCounts: advertCountsRepository(db),
    clubOfficeBearers: clubOfficeBearersRepository(db),
    keptLists: keptListsRepository(db),
    officeUploads: officeUploadsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
