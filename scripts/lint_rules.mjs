import globals from 'globals';

// The globals of the engines the module runs on beyond the language's own: those React Native
// offers (the web has them too) and those the platform boundary keeps out of module code.
const HOST_GLOBALS = [
  'window',
  'self',
  'global',
  'globalThis',
  'document',
  'navigator',
  'location',
  'event',
  'console',
  'process',
  'performance',
  'crypto',
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'FileReader',
  'URL',
  'URLSearchParams',
  'WebSocket',
  'XMLHttpRequest',
  'AbortController',
  'AbortSignal',
  'Event',
  'EventTarget',
  'TextEncoder',
  'TextDecoder',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
  'structuredClone',
  'atob',
  'btoa',
  'alert',
  'localStorage',
  'sessionStorage',
  'Buffer',
];

export const HIDDEN_GLOBALS = new Set([...Object.keys(globals.builtin), ...HOST_GLOBALS]);

/**
 * Reports every name declared in the code (variables, parameters, functions, classes, types,
 * imports) that hides a global: a parameter `window` or a record `Date` reads as the global.
 */
const noHiddenGlobals = {
  meta: {
    type: 'suggestion',
    schema: [],
    messages: {
      hidden:
        "'{{name}}' hides the global of that name; choose another name or import it under an alias.",
    },
  },
  create(context) {
    return {
      'Program:exit'(program) {
        const seen = new Set();
        const visit = (scope) => {
          if (scope.type !== 'global') {
            for (const variable of scope.variables) {
              if (!HIDDEN_GLOBALS.has(variable.name)) continue;
              for (const def of variable.defs) {
                if (def.type === 'ImplicitGlobalVariable' || seen.has(def.name)) continue;
                seen.add(def.name);
                context.report({
                  node: def.name,
                  messageId: 'hidden',
                  data: { name: variable.name },
                });
              }
            }
          }
          scope.childScopes.forEach(visit);
        };
        visit(context.sourceCode.getScope(program));
      },
    };
  },
};

/** The project's own lint rules. */
export const qiraLintPlugin = { rules: { 'no-hidden-globals': noHiddenGlobals } };
