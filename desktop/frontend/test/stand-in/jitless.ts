import { z } from 'zod';

// Before any schema is built: the page's policy reports even a caught probe for eval.
z.config({ jitless: true });
