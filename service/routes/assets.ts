/*
 * Answers the app's requests for pictures, help articles, GIFs and emoticons from local material.
 * Most pictures are drawn as SVG at request time, even where the address ends in .png, while emoji
 * are read as PNG files from the installed emojione package. Searches filter the sample lists and
 * build links from ctx.baseUrl() that lead back to routes registered here. assetAlias turns the
 * alternative spellings of a path into the one these routes use.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Ctx } from '../context';
import { RawResponse, badRequest, notFound, type Router } from '../http';
import {
  TINY_GIF,
  anonPicture,
  bannerPicture,
  flagPicture,
  initialsPicture,
  personPlaceholder,
  xmlEscape,
} from '../pictures';
import { ARTICLES, EMOTICONS, GIFS } from '../samples';
import { siteByToken } from '../store/sites';

/**
 * An ES module has no require of its own; emojiDir needs one for require.resolve.
 */
const require = createRequire(import.meta.url);
const CACHE = { 'Cache-Control': 'public, max-age=3600' };
const svg = (body: string) => new RawResponse(200, 'image/svg+xml', body, CACHE);
const html = (body: string) => new RawResponse(200, 'text/html; charset=utf-8', body);

/**
 * Finds the picture folder through the package's own package.json. If the package is not
 * installed, resolve throws, the result is undefined and the emoji route answers "not found" while
 * the other routes keep working.
 */
function emojiDir(): string | undefined {
  try {
    return path.join(path.dirname(require.resolve('emojione/package.json')), 'assets', 'png');
  } catch {
    return undefined;
  }
}

/**
 * Accepts whole numbers from 1 to 2048. "64" passes; "40.5" and "abc" are refused, and so is an
 * empty text, which Number turns into 0.
 */
function sizeParam(raw: string): number {
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 2048)
    throw badRequest('Size must be a whole number of pixels');
  return n;
}

/**
 * The app's local-mode settings put the picture hosts under "/assets/<host>" and the GIF media
 * host beside the search; both spellings answer the same.
 */
export function assetAlias(pathname: string): string {
  // Must be tested before the general "/assets/" case, because here the host name is dropped too:
  // "/assets/emoji/emoji/40/1f600.png" becomes "/emoji/40/1f600.png". The next test would leave
  // "/emoji" doubled.
  if (pathname.startsWith('/assets/emoji/')) return pathname.slice('/assets/emoji'.length);
  if (pathname.startsWith('/assets/')) return pathname.slice('/assets'.length);
  // "/gifs/media/abc/100.gif" becomes "/gif-media/media/abc/100.gif", the form the GIF route is
  // registered under.
  if (pathname.startsWith('/gifs/media/')) return '/gif-media' + pathname.slice('/gifs'.length);
  return pathname;
}

export function assetRoutes(ctx: Ctx, r: Router): void {
  const dir = emojiDir();

  r.get('emoji/40/:file', (req) => {
    // Lower-case hex groups joined by hyphens, such as "1f1ec-1f1e7.png", are all that passes, so
    // no slash or parent folder can reach path.join.
    const m = /^([0-9a-f]{2,6}(?:-[0-9a-f]{2,6})*)\.png$/.exec(req.params.file);
    if (!m || !dir) throw notFound('Emoji');
    const file = path.join(dir, `${m[1]}.png`);
    if (!fs.existsSync(file)) throw notFound('Emoji');
    return new RawResponse(200, 'image/png', fs.readFileSync(file), CACHE);
  });

  r.get('avatars/anon/:shape/:color/:size', (req) => {
    if (!/^[0-9a-f]{6}$/i.test(req.params.color)) throw badRequest('Colour must be six hex digits');
    return svg(anonPicture(req.params.shape, req.params.color, sizeParam(req.params.size)));
  });
  r.get('avatars/*name', (req) => {
    // Drops the last extension: "agents/a1.png" becomes "agents/a1", from which the agent id "a1"
    // is taken.
    const file = req.params.name.replace(/\.\w+$/, '');
    // An agent's picture is addressed by the agent's id: it shows the agent's initials.
    const agent = /^agents\/(.+)$/.exec(file);
    const row = agent
      ? (ctx.db.prepare('SELECT name FROM agents WHERE id = ?').get(agent[1]) as
          { name: string } | undefined)
      : undefined;
    // Without a matching agent row the name comes from the path, less its first folder:
    // "people/Ann Lee" is drawn for "Ann Lee".
    return svg(initialsPicture(row?.name ?? file.replace(/^\w+\//, '')));
  });

  r.get('static/images/default-person.png', () => svg(personPlaceholder()));
  r.get('static/images/ui/flags/iso/:size/:file', (req) => {
    const m = /^([A-Za-z]{2,8})\.png$/.exec(req.params.file);
    if (!m) throw notFound('Flag');
    return svg(flagPicture(m[1].toUpperCase(), sizeParam(req.params.size)));
  });
  r.get('static/images/social-icons/32/default/:file', (req) =>
    svg(initialsPicture(req.params.file.replace(/\.png$/, ''), 32)),
  );
  // The caption is the last path segment alone, so "promo/spring/hero.png" is labelled "hero.png".
  r.get('static/*rest', (req) => svg(bannerPicture(path.basename(req.params.rest), 256, 256)));

  // Like the thumbnail service, a picture for every token: the demo project has no site here.
  r.get('thumbnails/:token', (req) => {
    const site = siteByToken(ctx.db, req.params.token);
    return svg(site ? bannerPicture(site.name) : bannerPicture(req.params.token, 600, 300, ''));
  });

  r.get('uploads/:file', (req) => {
    const name = req.params.file;
    if (/\.(png|jpe?g|gif)$/i.test(name)) return svg(bannerPicture(name, 800, 600));
    // Characters other than word characters, dots and hyphens become underscores, which keeps
    // quotes and line breaks out of the header: 'my "plan".pdf' is sent as "my__plan_.pdf".
    return new RawResponse(200, 'application/octet-stream', `Sample attachment ${name}\n`, {
      'Content-Disposition': `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`,
    });
  });

  r.get('favicons/*domain', (req) =>
    svg(initialsPicture(req.params.domain.replace(/^www\./, ''), 32)),
  );
  r.get('logos/*domain', (req) => svg(initialsPicture(req.params.domain, 128)));
  r.get('favicon.ico', () => svg(initialsPicture('Inbox', 32, '#4f7cff')));

  r.get('docs/support/search.json', (req) => {
    const q = (req.query.get('q') ?? '').toLowerCase().trim();
    const base = ctx.baseUrl() + '/docs/support/articles/';
    // Every text contains the empty text, so without the q !== '' test a blank search would return
    // all articles.
    const result = ARTICLES.filter(
      (a) => q !== '' && (a.title + ' ' + a.body).toLowerCase().includes(q),
    ).map((a) => ({
      id: a.id,
      title: a.title,
      url: base + a.id,
    }));
    return { result };
  });
  r.get('docs/support/articles/:id', (req) => {
    // Article ids are numbers in the samples but text in the address, hence the conversion.
    const a = ARTICLES.find((x) => String(x.id) === req.params.id);
    if (!a) throw notFound('Article');
    return html(
      `<!DOCTYPE html><html><head><title>${xmlEscape(a.title)}</title></head><body><h1>${xmlEscape(a.title)}</h1><p>${xmlEscape(a.body)}</p></body></html>`,
    );
  });

  r.get('gifs/v1/gifs/search', (req) => {
    if (!req.query.get('api_key')) throw badRequest('Query "api_key" is required');
    const q = (req.query.get('q') ?? '').toLowerCase();
    const media = ctx.baseUrl() + '/gif-media/media/';
    // One whole word equal to a tag is enough: "great job" finds the four GIFs tagged "great" or
    // "job". The w test skips the empty pieces that split gives for a blank query.
    const hits = GIFS.filter((g) => q.split(/\s+/).some((w) => w && g.tags.includes(w)));
    // A search without hits returns the whole list, so the answer is never empty.
    const data = (hits.length ? hits : GIFS).map((g) => ({
      id: g.id,
      title: g.title,
      images: {
        fixed_height_small: { url: `${media}${g.id}/100.gif`, width: '100', height: '100' },
      },
    }));
    return { data, pagination: { count: data.length, offset: 0 } };
  });
  r.get('gif-media/media/:id/:file', () => new RawResponse(200, 'image/gif', TINY_GIF, CACHE));

  r.get('emoticons/category/:category', (req) => {
    const name = req.params.category.toLowerCase();
    // hasOwn keeps inherited names such as "constructor" from being taken for a category; an
    // unknown name gets the full list.
    const list = Object.hasOwn(EMOTICONS, name) ? EMOTICONS[name] : EMOTICONS.all;
    const items = list
      .map((e) => `<li><button data-clipboard-text="${xmlEscape(e)}">${xmlEscape(e)}</button></li>`)
      .join('');
    return html(
      `<!DOCTYPE html><html><head><title>${xmlEscape(req.params.category)}</title></head><body><ul>${items}</ul></body></html>`,
    );
  });
}
