// One page for every benchmark of the inbox screens: ?page=timeline | inbox | plain&kind=...
const page = new URLSearchParams(window.location.search).get('page');
if (page === 'timeline') void import('./timeline');
else if (page === 'inbox') void import('./inbox');
else void import('./plain');
