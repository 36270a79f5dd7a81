// Phosphor's icon files carry six drawings each (thin to duotone); the app draws three. The others are
// dropped from the bundle here, so an icon asked for in a dropped weight draws nothing.
const DEFS = /phosphor-react-native[\\/]src[\\/]defs[\\/]/;
const KEPT = ['regular', 'bold', 'fill'];

function phosphorWeights({ types: t }, { keep = KEPT } = {}) {
  const kept = new Set(keep);
  return {
    name: 'phosphor-weights',
    visitor: {
      NewExpression(path, state) {
        if (!DEFS.test(state.filename ?? '') || !t.isIdentifier(path.node.callee, { name: 'Map' })) return;
        const [entries] = path.node.arguments;
        if (!t.isArrayExpression(entries)) return;
        entries.elements = entries.elements.filter((entry) => {
          const name = t.isArrayExpression(entry) ? entry.elements[0] : undefined;
          return !t.isStringLiteral(name) || kept.has(name.value);
        });
      },
    },
  };
}

module.exports = phosphorWeights;
module.exports.KEPT = KEPT;
