/*
 * Binds the repositories of the features to one Kysely handle and hands them out as a single
 * object. A handle is either the database itself or an open transaction, and whatever is reached
 * through the object runs on the handle it was built over. Member lists are the exception: they go
 * through a `ListReads`, which the caller may supply and which otherwise is chosen by the handle's
 * engine. A transaction gets a fresh set of its own, so its work must use that set and not one
 * built earlier.
 */
import type { Kysely } from 'kysely';
import { engineOf } from './engine.js';
import type { ListReads } from './lists.js';
import { postgresListReads } from './postgres/memberLists.js';
import type { Database } from './schema.js';
import { mainConnectionReads } from './sqlite/listReads.js';
import { advertsRepository } from '../../features/adverts/repository.js';
import { auditRepository } from '../../features/audit/repository.js';
import { importsRepository } from '../../features/roster/importsRepository.js';
import { officerRolesRepository } from '../../features/officers/repository.js';
import { officeSessionsRepository } from '../../features/sessions/officeRepository.js';
import { passwordResetsRepository } from '../../features/passwords/repository.js';
import { rosterRepository } from '../../features/roster/repository.js';
import { calendarRepository } from '../../features/content/calendarRepository.js';
import { clubsRepository } from '../../features/clubs/repository.js';
import { dollarRatesRepository } from '../../features/content/dollarRatesRepository.js';
import { memberListsRepository } from '../../features/directory/repository.js';
import { membersRepository } from '../../features/members/repository.js';
import { menusRepository } from '../../features/content/menusRepository.js';
import { noticesRepository } from '../../features/notices/repository.js';
import { officersRepository } from '../../features/officeBearers/repository.js';
import { picturesRepository } from '../../features/gallery/repository.js';
import { pushJobsRepository } from '../../features/notices/push/jobsRepository.js';
import { pushTokensRepository } from '../../features/notices/push/tokensRepository.js';
import { serverFactsRepository } from './serverFacts.js';
import { sessionsRepository } from '../../features/sessions/repository.js';
import { signupRequestsRepository } from '../../features/signups/repository.js';
import { advertCountsRepository } from '../../features/adverts/countsRepository.js';
import { clubOfficeBearersRepository } from '../../features/officeBearers/clubRepository.js';
import { keptListsRepository } from '../../features/keptLists/repository.js';
import { officeUploadsRepository } from '../../features/gallery/officeUploadsRepository.js';
import { dataRightsRepository } from '../../features/dataRights/repository.js';
import { signupCodesRepository } from '../../features/signups/codesRepository.js';
import { invitationsRepository } from '../../features/invitations/repository.js';
import { smsMessagesRepository } from '../sms/repository.js';

/** The member lists read on the connection (SQLite), the pool (PostgreSQL) or the transaction `db` is. */
export const connectionReads = (db: Kysely<Database>): ListReads =>
  engineOf(db) === 'postgres' ? postgresListReads(db) : mainConnectionReads(db);

/**
 * All repositories over one connection or one transaction; the member lists are read by `reads`
 * (read threads), else on the same connection.
 */
export function createRepositories(db: Kysely<Database>, reads: ListReads = connectionReads(db)) {
  // Each repository gets `db` itself, except `memberLists`, which sees only `reads`. The two must
  // fit together: with a transaction as `db` and reads that run on another connection, the lists
  // would miss what the transaction has written and not yet committed. Leaving `reads` out avoids
  // this, as the default is made from the same `db`.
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
    dataRights: dataRightsRepository(db),
    signupCodes: signupCodesRepository(db),
    invitations: invitationsRepository(db),
    smsMessages: smsMessagesRepository(db),
  };
}

/**
 * Derived from the object returned above, so a repository added there is known here, and to the
 * work of a transaction, without a second declaration.
 */
export type Repositories = ReturnType<typeof createRepositories>;

/**
 * Runs `work` in one database transaction, over repositories of that transaction (their member lists
 * read on its connection): the one way the server opens a transaction.
 */
export function inTransaction<T>(db: Kysely<Database>, work: (repos: Repositories) => Promise<T>): Promise<T> {
  // Kysely commits when the promise of `work` resolves and rolls back when it rejects, passing the
  // error on, so throwing is how `work` undoes its writes. No `reads` are given, so a member added
  // inside `work` is already in the lists it reads, while other connections see the member only
  // after the commit. The repositories are good only until `work` settles; they must not be kept
  // for later.
  return db.transaction().execute((trx) => work(createRepositories(trx)));
}
