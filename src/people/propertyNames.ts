// Labels of the service's built-in person properties; "detail" paths are kept as built-in
// properties of a profile, "basic" ones live in the profile's own fields.
const table: readonly [path: string, label: string, list: 'basic' | 'detail'][] = [
  ['id', 'ID', 'detail'],
  ['email', 'Email', 'basic'],
  ['first_name', 'First Name', 'basic'],
  ['last_name', 'Last Name', 'basic'],
  ['name', 'Name', 'basic'],
  ['username', 'Username', 'basic'],
  ['description', 'Bio', 'basic'],
  ['phone', 'Phone Number', 'basic'],
  ['created_at', 'Created', 'detail'],
  ['company.name', 'Company Name', 'basic'],
  ['company.position', 'Company Position', 'basic'],
  ['company.industry', 'Company Industry', 'detail'],
  ['company.size', 'Company Size', 'detail'],
  ['chat.latest.timestamp', 'Last Conversation', 'basic'],
  ['last.seen', 'Last Seen', 'detail'],
  ['last.visit', 'Last Visit', 'detail'],
  ['last.source', 'Source / Referrer', 'detail'],
  ['last.ip', 'IP Address', 'basic'],
  ['last.organisation', 'Organisation / ISP', 'basic'],
  ['last.language', 'Language', 'basic'],
  ['last.location.timezone_offset', 'Local Time', 'detail'],
  ['last.location.city', 'City', 'basic'],
  ['last.location.country.code', 'Country', 'basic'],
  ['last.page.path', 'Last Viewed Page Path', 'detail'],
  ['last.page.title', 'Last Viewed Page Title', 'detail'],
  ['totals.visits', 'Visits', 'detail'],
  ['totals.pageviews', 'Pageviews', 'detail'],
  ['totals.engaged_time', 'Engaged Time', 'detail'],
  ['totals.time_on_site', 'Total Time on Site', 'detail'],
  ['social.klout.score', 'Klout Score', 'detail'],
  ['first.seen', 'First Seen', 'detail'],
  ['first.referrer.type', 'Original Source Type', 'detail'],
  ['first.referrer.href', 'Original Source URL', 'detail'],
  ['first.campaign.name', 'Original Campaign Name', 'detail'],
  ['first.campaign.medium', 'Original Campaign Medium', 'detail'],
  ['first.campaign.source', 'Original Campaign Source', 'detail'],
  ['first.page.path', 'Landing Page Path', 'detail'],
  ['first.page.title', 'Landing Page Title', 'detail'],
  ['smart_groups', 'Smart Groups', 'detail'],
  ['status', 'Status', 'basic'],
  ['lead_source_id', 'Lead Source', 'detail'],
  ['lead_source_type', 'Lead Source Type', 'detail'],
];

/**
 * Looks up a label by the whole dotted path, so namesByPath['company.name'] is 'Company Name'; the
 * dots are part of the key and nothing is nested. Rows of both lists go in. Were a path to appear
 * twice in the table, the later label would win here, while the path arrays below would hold it
 * twice. A path outside the table has no entry and reads as undefined, although the type promises
 * a string.
 */
export const namesByPath: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(table.map(([path, label]) => [path, label])),
);

/**
 * Keeps the table's row order, basic and detail rows mixed, so moving a row moves its path here
 * too.
 */
export const allPaths: readonly string[] = Object.freeze(table.map(([path]) => path));

/**
 * The pattern skips path and label to test the third column alone. Order again follows the table:
 * 'id' comes first, then 'created_at' and 'company.industry', because the basic rows between them
 * drop out. Switching a row from 'basic' to 'detail' is enough to add its path here.
 */
export const paths: readonly string[] = Object.freeze(
  table.filter(([, , list]) => list === 'detail').map(([path]) => path),
);

/** The person-payload path of each profile field. */
export const pathToProfileProp: Readonly<Record<string, string>> = Object.freeze({
  id: 'id',
  name: 'name',
  verifiedEmail: 'email',
  phone: 'phone',
  leadEmail: 'lead.email',
  position: 'company.position',
  companyName: 'company.name',
  avatarSecure: 'avatar_secure',
  avatarInsecure: 'avatar',
  description: 'description',
  status: 'status',
  unsubscribe: 'unsubscribe',
});
