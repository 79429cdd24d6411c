// Stands in for the emoji table in the phone bundle: Metro's transformer puts the trimmed
// table in its place (scripts/metro/transformer.cjs). Reached as it is, it is a fault.
throw new Error('The emoji table was not put in place at bundling');
