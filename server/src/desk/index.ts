// The restaurant desk's side of the service: its routes, and the staff check
// its board stream makes.
export { registerDesk, type DeskDeps, type DeskAccess } from './routes.ts';
export {
  findStaffSession,
  sessionToken,
  staffForBranch,
  type StaffSession,
} from './staffSessions.ts';
