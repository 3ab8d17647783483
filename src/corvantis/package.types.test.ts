// The type of the global `corvantis` comes from the code that builds it: the checks below are
// made by the compiler (each `@ts-expect-error` fails the type check once its line compiles).
import { describe, expectTypeOf, it } from 'vitest';
import type { RootHost } from 'apps/corvantis/hostApi';
import type { LauncherHost } from 'apps/launcher/launcherHost';
import type { PlayerHost } from 'apps/corvantisPlayer/player';
import type { FrameHost } from 'config/frameHost';
import type { AndroidAppDescriptor, HostGlobal, KioskAppDescriptor } from 'config/hostGlobal';
import type { RootNamespace } from 'corvantis/module';
import type { EventBinding } from 'corvantis/objectModel';
import type { Corvantis, CorvantisAndroid } from 'corvantis/package';

describe('the type of corvantis', () => {
  it('holds every namespace that buildPackage makes, and ready', () => {
    expectTypeOf<Corvantis>().toHaveProperty('quit');
    expectTypeOf<Corvantis>().toHaveProperty('ready');
    expectTypeOf<Corvantis['text']>().toHaveProperty('utf8Encoding');
    expectTypeOf<Corvantis['maintenance']['isActive']>().returns.toEqualTypeOf<boolean>();
    // A page cannot take a member the package does not build.
    // @ts-expect-error no such namespace
    expectTypeOf<Pick<Corvantis, 'quitt'>>().not.toBeNever();
  });

  it('a namespace built without one of its members does not compile', () => {
    const build = (quit: () => void): Pick<RootNamespace, 'quit' | 'restart'> => {
      // @ts-expect-error `restart` is missing from the literal
      const ns: Pick<RootNamespace, 'quit' | 'restart'> = { quit };
      return ns;
    };
    expectTypeOf(build).returns.toHaveProperty('restart');
  });

  it('host answers keep the types the object model gives them', () => {
    // Only compiled, never run: there is no host here.
    const uses = (corvantis: CorvantisAndroid) => {
      const app = corvantis.apps.findByName('Main');
      if (app) {
        // @ts-expect-error the name can be missing
        const name: string = app.getName();
        void name;
      }
      const binding = corvantis.onHome(() => undefined);
      // @ts-expect-error a number, not a function
      binding.listenerCount();
      expectTypeOf(corvantis.log.type.sessionEnd).toEqualTypeOf<number>();
      // @ts-expect-error the log types are the names of their table
      void corvantis.log.type.sesionEnd;
    };
    expectTypeOf(uses).toBeFunction();
    expectTypeOf<EventBinding['listenerCount']>().toEqualTypeOf<number>();
  });

  it('the applications take their parts of the same type', () => {
    expectTypeOf<RootHost['quit']>().toEqualTypeOf<Corvantis['quit']>();
    expectTypeOf<LauncherHost['system']>().toEqualTypeOf<Corvantis['system']>();
    expectTypeOf<PlayerHost['ui']['views']['web']>().toEqualTypeOf<
      Corvantis['ui']['views']['web']
    >();
    expectTypeOf<ReturnType<PlayerHost['ui']['views']['web']>['setUrl']>().toEqualTypeOf<
      (url: string) => void
    >();
  });

  it('the framework takes its parts of the same type, Android applications without a base URI', () => {
    expectTypeOf<NonNullable<HostGlobal['system']>>().toEqualTypeOf<CorvantisAndroid['system']>();
    expectTypeOf<FrameHost['ui']['views']['custom']>().toEqualTypeOf<
      CorvantisAndroid['ui']['views']['custom']
    >();
    expectTypeOf<
      ReturnType<NonNullable<HostGlobal['system']>['apps']['getAll']>[number]
    >().toMatchTypeOf<AndroidAppDescriptor>();
    expectTypeOf<KioskAppDescriptor['getBaseUri']>().returns.toEqualTypeOf<string | undefined>();
    const android = (app: AndroidAppDescriptor) => {
      // @ts-expect-error the host's Android applications have no base URI
      void app.getBaseUri;
    };
    expectTypeOf(android).toBeFunction();
  });
});
