// The layout the project keeps: start code (app/) -> elements/ -> the kernel (core/) -> the service
// client (service/), with no circle. `npm test` checks it; each rule says why it holds.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      severity: 'error',
      comment:
        'Modules that import each other, even for types only, cannot be read or changed one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'elements-not-to-start-code',
      severity: 'error',
      comment:
        'The start code (app/) wires the elements, never the other way round: what elements share lives in core/.',
      from: { path: '^elements/' },
      to: { path: '^app/' },
    },
    {
      name: 'kernel-knows-no-element',
      severity: 'error',
      comment: 'The kernel (core/) is what every element may use; it knows no element and no start code.',
      from: { path: '^core/' },
      to: { path: '^(elements|app)/' },
    },
    {
      name: 'service-client-knows-no-app',
      severity: 'error',
      comment: 'The service client (service/) speaks the protocol alone: it imports nothing of the app.',
      from: { path: '^service/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(app|core|elements|test|server)/' },
    },
    {
      name: 'app-not-to-reference-service',
      severity: 'error',
      comment:
        "The app talks to a brand's service over HTTP only: no code of the reference service (server/) is part of it. Only e2e/ and bench/ may import it.",
      from: { path: '^(app|core|elements|service|test)/' },
      to: { path: '^server/' },
    },
    {
      name: 'tests-helpers-for-tests-only',
      severity: 'error',
      comment: 'Test helpers (test/, *.test.ts) never ship: production code imports none of them.',
      from: { path: '^(app|core|elements|service)/', pathNot: '\\.test\\.ts$' },
      to: { path: '(^test/|\\.test\\.ts$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|android|ios)/' },
    // Type-only imports count: a circle of types is a circle too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
