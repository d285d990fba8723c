/**
 * Fails a CI run in which a project ran no test: a grep, a tag or a project filter that matches
 * nothing would otherwise pass with nothing tested, and CI would go green on it. Only under CI, so
 * that running one web-only file by hand still passes.
 */
import type { FullConfig, FullResult, Reporter, Suite } from '@playwright/test/reporter';

export default class EveryProjectRuns implements Reporter {
  private idle: string[] = [];

  onBegin(config: FullConfig, suite: Suite): void {
    const ran = new Set(suite.suites.filter((project) => project.allTests().length > 0).map((p) => p.title));
    this.idle = config.projects.map((project) => project.name).filter((name) => !ran.has(name));
  }

  async onEnd(): Promise<{ status?: FullResult['status'] } | undefined> {
    if (this.idle.length === 0) return undefined;
    console.error(`\nNo browser test ran in project ${this.idle.map((name) => `"${name}"`).join(', ')}.`);
    return { status: 'failed' };
  }
}
