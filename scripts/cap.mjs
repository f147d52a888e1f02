#!/usr/bin/env node
// Capacitor's command line, started on the Node this project runs on. Its launcher refuses a
// Node older than 22 before looking at the command; the commands this project runs (add, sync,
// copy, update, ls, doctor) work on Node 20.19, so this starts the same command line without
// that gate. `npx cap ...` does the same on Node 22 and later.
import cli from '@capacitor/cli/dist/index.js'

cli.run()
