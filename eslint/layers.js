// The layers of the code base as an import rule: a file in one folder may not import from the
// folders its zone names. Only relative imports can reach another folder of the project, so a
// source is resolved against the importing file and compared by folder.
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');

function within(file, folder) {
  const relative = path.relative(path.join(projectRoot, folder), file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** @type {import('eslint').Rule.RuleModule} */
const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps each layer from importing the layers above it' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            from: { type: 'array', items: { type: 'string' } },
            disallow: { type: 'array', items: { type: 'string' } },
          },
          required: ['from', 'disallow'],
          additionalProperties: false,
        },
      },
    ],
    messages: { layer: '{{from}} may not import from {{target}} ({{source}}).' },
  },
  create(context) {
    const zones = context.options[0] ?? [];
    const filename = context.filename;
    const active = zones.filter((zone) => zone.from.some((folder) => within(filename, folder)));
    if (active.length === 0) return {};

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(filename), source);
      for (const zone of active) {
        const folder = zone.disallow.find((candidate) => within(target, candidate));
        if (folder === undefined) continue;
        const from = zone.from.find((candidate) => within(filename, candidate));
        context.report({ node, messageId: 'layer', data: { from, target: folder, source } });
        return;
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { layers: layersRule } };
