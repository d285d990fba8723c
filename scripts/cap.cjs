#!/usr/bin/env node
// The Capacitor 8 CLI refuses to start below Node 22, but the commands this project uses
// (add, sync, copy) run on Node 20, which is what the team's machines and CI have.
'use strict';
require('@capacitor/cli/dist/index').run();
