// npm run export -- [options] <backup.zip>...   (see USAGE in args.ts)
import { runCli } from './cli.ts';

process.exit(await runCli(process.argv.slice(2)));
