// One page for every gallery: ?gallery= names which one draws.
const galleries: Record<string, () => Promise<unknown>> = {
  shell: () => import('./gallery'),
  composer: () => import('./composer'),
  inbox: () => import('./inbox'),
  screens: () => import('./screens'),
  signin: () => import('./signin'),
};

const which = new URLSearchParams(window.location.search).get('gallery') ?? 'shell';
void (galleries[which] ?? galleries.shell)();
