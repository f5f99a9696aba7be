import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { birthAnniversaries, marriageAnniversaries } from 'contract/app/anniversaries';
import { paths } from 'contract/app/paths';
import type { AnniversaryKind } from '../directory/repository.js';
import { ReplyError } from '../../platform/errors.js';
import { sendJson } from '../../platform/replies.js';
import { forViewer } from '../dataRights/service.js';

const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The month-days whose anniversaries fall on the day `key` (MM-DD). In a year without 29 February,
 * those born or married on 29 February are remembered on 28 February.
 */
export function anniversaryDays(key: string, year: number): [string] | [string, string] {
  const match = /^(\d{2})-(\d{2})$/.exec(key);
  const month = Number(match?.[1]);
  const day = Number(match?.[2]);
  if (!match || month < 1 || month > 12 || day < 1 || day > (daysInMonth[month - 1] ?? 0)) {
    throw new ReplyError(400, `"${key}" is not a day of the year written as MM-DD, for example 03-05`);
  }
  return key === '02-28' && !isLeapYear(year) ? ['02-28', '02-29'] : [key];
}

/** The day's birth (BA) and marriage (MA) anniversaries. */
export const anniversaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { memberLists } = app.repos;

  const answer = (kind: AnniversaryKind, key: string) =>
    memberLists.anniversaries(kind, anniversaryDays(key, app.clock().getFullYear()), 1000);

  // A member who keeps the day from the viewer is not in the viewer's list (see dataRights).
  app.post(paths.birthAnniversaries, { schema: birthAnniversaries }, async (request, reply) =>
    sendJson(reply, await forViewer(app, request, await answer('birth', request.body.getBA), 'birthday')),
  );

  app.post(paths.marriageAnniversaries, { schema: marriageAnniversaries }, async (request, reply) =>
    sendJson(reply, await forViewer(app, request, await answer('marriage', request.body.getMA), 'weddingDay')),
  );
};
