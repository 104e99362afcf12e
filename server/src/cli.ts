/*
 * Runs one command on the server's database: 'demandes' prints the pending requests, while
 * 'valider' and 'refuser' pass an id to decideRequest. ensurePlans runs before the command is
 * looked at, and anything else prints the usage and exits with 2.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from './db.ts';
import { ensurePlans } from './plans_store.ts';
import { decideRequest, pendingRequestsForCli } from './billing_store.ts';

// Administration from the command line: list pending plan requests, validate or refuse one.
const { values, positionals } = parseArgs({
  options: { 'data-dir': { type: 'string' } },
  allowPositionals: true,
});
/**
 * The option wins over the environment variable, which wins over the folder in the home directory.
 */
const dataDir =
  values['data-dir'] ?? process.env.TAVOKA_DATA_DIR ?? path.join(os.homedir(), '.tavoka-server');
const [command, id] = positionals;
const db = openDatabase(dataDir);
ensurePlans(db);

function usage(): never {
  console.error('Usage : tsx src/cli.ts [--data-dir DOSSIER] demandes | valider ID | refuser ID');
  process.exit(2);
}

if (command === 'demandes') {
  const rows = pendingRequestsForCli(db);
  if (rows.length === 0) console.log('Aucune demande en attente.');
  for (const r of rows) {
    console.log(
      `${r.id}\t${r.reference}\t${r.workspace}\t${r.plan}\t${r.amount} FCFA\t${r.payment_method}\t${r.transaction_reference ?? '—'}\t${r.has_proof ? 'preuve' : 'sans preuve'}`,
    );
  }
} else if ((command === 'valider' || command === 'refuser') && id && /^[0-9]+$/.test(id)) {
  const result = decideRequest(db, Number(id), command === 'valider');
  console.log(result.message);
  // Set instead of calling process.exit, so that db.close below still runs; 1 reports an unknown
  // or already closed request.
  process.exitCode = result.ok ? 0 : 1;
} else {
  usage();
}
db.close();
