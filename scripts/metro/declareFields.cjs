// React Native's Babel preset runs its Flow type stripper on every file, TypeScript too, and
// that stripper rejects TypeScript's `declare` class fields before the TypeScript plugin sees
// them. A `declare` field only types a property that something else sets, so it produces no
// code: this plugin removes such fields first.
function stripDeclareFields() {
  return {
    name: 'inbox-strip-declare-fields',
    visitor: {
      Class(path) {
        for (const member of path.get('body.body')) {
          if (member.isClassProperty() && member.node.declare) member.remove();
        }
      },
    },
  };
}

module.exports = { stripDeclareFields };
