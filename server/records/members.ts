import { maskIdNumber } from '../lib/idcard.js';
import type { Repos } from '../repo/index.js';
import type { MemberRow } from '../repo/members.js';

/** The member record as the app reads it. */
export function memberRecord(m: MemberRow, repos: Repos) {
  const violations = repos.members.untreatedViolations(m.id);
  return {
    memberid: m.id,
    membername: m.membername,
    mobile: m.mobile,
    email: m.email,
    level: m.level,
    status: m.status,
    identype: m.identype,
    // Shown, never needed whole by the app; the whole number stays with the server.
    idennumber: maskIdNumber(m.idennumber),
    drivingLicenceStatus: m.driving_licence_status,
    couponCount: repos.members.couponCount(m.id),
    score: m.score,
    illegal: violations,
    peccancy: violations,
  };
}
