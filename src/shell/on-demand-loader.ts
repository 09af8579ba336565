// The loading of modules on demand (see on-demand.ts), installed once per page by the head script,
// which every page with scripts has: the body's scripts and the modules themselves reach it
// through the page's registry instead of each carrying a copy.
import { onDemandRegistry, type OnDemandName } from './on-demand';

/** Where the build writes the module's script, relative to the page. */
export function onDemandPath(name: OnDemandName): string {
  return 'js/on-demand/' + name.replace(/\//g, '.') + '.js';
}

function load(name: OnDemandName): Promise<object> {
  const { modules, pending } = onDemandRegistry();
  return (pending[name] ??= new Promise<object>((resolve, reject) => {
    const script = document.createElement('script');
    // A script made by a script runs as soon as it arrives, after nothing else: async already.
    script.src = onDemandPath(name);
    const fail = () => {
      delete pending[name];
      script.remove();
      reject(new Error(`${name} did not load`));
    };
    script.addEventListener('load', () => {
      // The module is kept by name; the element has done its work, so the document keeps only the page's own scripts.
      script.remove();
      const module = modules[name];
      if (module) resolve(module);
      else fail();
    });
    script.addEventListener('error', fail);
    (document.head ?? document.documentElement).append(script);
  }));
}

export function installOnDemandLoader(): void {
  onDemandRegistry().load ??= load;
}
