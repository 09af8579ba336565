// Role and team rules as the backend applies them on every team request, whatever the device showed.
import type { Agent } from './state';

export type AccountRole = 'Master Distributor' | 'Distributor' | 'API User' | 'Retailer';

/** The role an agent's role text stands for (the backend sends it in several spellings). */
export function memberRole(text: string): AccountRole {
  const t = text.toLowerCase().trim().replace(/[\s_-]+/g, ' ');
  if (t === 'master distributor' || t === 'masterdistributor' || t === 'md') return 'Master Distributor';
  if (t === 'distributor' || t === 'dist' || t === 'dt') return 'Distributor';
  if (t === 'api user' || t === 'apiuser' || t === 'api') return 'API User';
  return 'Retailer';
}

/** The flag as the backend stores it, read as a yes or no. */
export function teamFlag(value: Agent['canManageTeam']): boolean {
  return value === true || value === 1 || value === '1';
}

/** May this agent create team members, list them and send them money. */
export function isLeader(agent: Agent): boolean {
  const role = memberRole(agent.role);
  return (role === 'Distributor' || role === 'Master Distributor') && agent.accountChannel !== 'B2C' && teamFlag(agent.canManageTeam);
}

/** Is `member` below `leader` in the hierarchy (directly, or through a distributor of a master distributor). */
export function isMemberOf(member: Agent, leader: Agent, lookup: (id: string) => Agent | undefined): boolean {
  const seen = new Set<string>();
  for (let parent = member.parentId; parent !== '0' && !seen.has(parent); ) {
    if (parent === leader.id) return true;
    seen.add(parent);
    const next = lookup(parent);
    if (!next) return false;
    parent = next.parentId;
  }
  return false;
}
