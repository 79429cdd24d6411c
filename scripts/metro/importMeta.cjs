// Hermes cannot run `import.meta`. The app reads only `import.meta.env` (the build's
// settings, which Vite fills in for the web build), so the phone build replaces the whole
// expression with the same record, made from the VITE_* variables at bundle time.

/** The record the web build would see: MODE, DEV, PROD and every VITE_* variable. */
function buildEnv(dev, environment = process.env) {
  const env = { MODE: dev ? 'development' : 'production', DEV: dev, PROD: !dev };
  for (const [name, value] of Object.entries(environment)) {
    if (name.startsWith('VITE_') && value !== undefined) env[name] = value;
  }
  return env;
}

/** A Babel plugin: `import.meta` becomes `{ env: { ... } }`. */
function importMetaEnv({ types: t }, { env }) {
  const literal = (value) =>
    typeof value === 'boolean' ? t.booleanLiteral(value) : t.stringLiteral(String(value));
  return {
    name: 'inbox-import-meta-env',
    visitor: {
      MetaProperty(path) {
        if (path.node.meta.name !== 'import' || path.node.property.name !== 'meta') return;
        const fields = Object.entries(env).map(([k, v]) =>
          t.objectProperty(t.stringLiteral(k), literal(v)),
        );
        path.replaceWith(
          t.objectExpression([t.objectProperty(t.identifier('env'), t.objectExpression(fields))]),
        );
      },
    },
  };
}

module.exports = { buildEnv, importMetaEnv };
