/*
 * Reads the points-task answer, a list of modules that each hold tasks, and offers the one task
 * the page shows. studyTaskModelFromJson decodes the text, the nested fromJson calls build modules
 * and elements, and firstTask picks from the result. Progress stays as the received percent and is
 * turned into a share only when asked.
 */
import type { JsonMap } from '../../../base/json/json_reader';
import { decodeObject, objectList, optInt, optObject, optText } from './lenient_json';

/** The texts and links of a points task. */
export class StudyTaskElementExt {
  constructor(
    readonly btnVlurl: string | null,
    readonly btnIconL: string | null,
    readonly btnIconR: string | null,
    readonly btnTxt: string | null,
    readonly description: string | null,
    readonly icon: string | null,
    readonly title: string | null,
    readonly minTitle: string | null,
    readonly minDescription: string | null,
  ) {}

  static fromJson(json: JsonMap): StudyTaskElementExt {
    const t = (key: string) => optText(json, key);
    // Nine arguments of the same type go in by position, so the compiler will not notice two being
    // swapped. Keep this order equal to the constructor's.
    return new StudyTaskElementExt(
      t('btn_vlurl'),
      t('btn_icon_l'),
      t('btn_icon_r'),
      t('btn_txt'),
      t('description'),
      t('icon'),
      t('title'),
      t('min_title'),
      t('min_description'),
    );
  }
}

export class TaskTask {
  /** Percent of the task done. */
  constructor(readonly progress: number | null) {}
}

export class StudyTaskElement {
  constructor(
    readonly ext: StudyTaskElementExt | null,
    readonly task: TaskTask | null,
  ) {}

  static fromJson(json: JsonMap): StudyTaskElement {
    const ext = optObject(json, 'ext');
    const task = optObject(json, 'task');
    return new StudyTaskElement(
      ext ? StudyTaskElementExt.fromJson(ext) : null,
      task ? new TaskTask(optInt(task, 'progress_pre')) : null,
    );
  }

  /** The done share from 0 to 1; a missing task or progress counts as 0. */
  get progressFraction(): number {
    // Clamping keeps odd values in range: 40 gives 0.4, 130 gives 1 and -5 gives 0.
    return Math.min(1, Math.max(0, (this.task?.progress ?? 0) / 100));
  }

  /** Done only at the whole: a progress of 100 or more. */
  get isFinish(): boolean {
    return this.progressFraction === 1;
  }
}

export class StudyTaskModule {
  constructor(readonly tasks: StudyTaskElement[]) {}
}

export class StudyTaskModel {
  constructor(readonly modules: StudyTaskModule[]) {}

  static fromJson(json: JsonMap): StudyTaskModel {
    return new StudyTaskModel(
      objectList(
        json,
        'modules',
        (m) => new StudyTaskModule(objectList(m, 'tasks', StudyTaskElement.fromJson)),
      ),
    );
  }

  /** The first task of the first module that has any. */
  get firstTask(): StudyTaskElement | null {
    // Modules with an empty task list are skipped; null means that no module has a task.
    for (const m of this.modules) if (m.tasks.length > 0) return m.tasks[0] ?? null;
    return null;
  }
}

export function studyTaskModelFromJson(text: string | null): StudyTaskModel {
  return StudyTaskModel.fromJson(decodeObject(text));
}
