// The single parameter of the function the shell wraps the script in. A run without the wrapper
// has no such name, so it is read with `typeof` only.
declare const __zwConfig: unknown;
