/*
 * Turns a recorded reading of a prompt into a practice score with phone details, using models that
 * run behind a channel. Preparation installs, loads and warms up the models, and the entry points
 * wait for it before they use them. A reading then passes through one private path that finds the
 * speech range, obtains the prompt's scoring plans, lets the scoring worker cut the window and
 * score, and maps the result. The loaded models, version text and plan cache are shared state that
 * a failed preparation clears as a whole.
 */
import { TesselPhoneCtcModelConfig } from '../acoustic/tessel-phone-ctc-model-config';
import { TesselPlatformPhoneCtcAcousticModel } from '../acoustic/tessel-platform-phone-ctc-acoustic-model';
import { EnergyVoiceActivityDetector } from '../capture/energy-voice-activity-detector';
import { pcm16Samples } from '../capture/pcm16-samples';
import { speechSampleRate } from '../capture/speech-samples';
import type { TesselModelChannel } from '../channel/tessel-model-channel';
import { TesselFormatError, TesselStateError } from '../errors/tessel-errors';
import { TesselG2pModelConfig } from '../g2p/tessel-g2p-model-config';
import { TesselPlatformG2pModel } from '../g2p/tessel-platform-g2p-model';
import type { ApplicationSupportFileStore } from '../platform/application-support-file-store';
import { type ModelAssetSource, speechModelAssetDirectory } from '../platform/model-asset-source';
import type { ScoringWorker } from '../platform/scoring-worker';
import { TesselStrictness } from '../scoring/profile/tessel-strictness';
import { TesselPronunciationTargetResolver } from '../scoring/target/tessel-pronunciation-target-resolver';
import { ClassroomScorePolicy } from './classroom-score-policy';
import { InProcessScoringWorker } from './in-process-scoring-worker';
import { ModelFileInstaller } from './model-file-installer';
import { OnDeviceSpeechAssessment, PhonemeScore } from './on-device-speech-assessment';
import { PhoneCtcSimilarityAssessmentEngine } from './phone-ctc-similarity-assessment-engine';
import { practiceScoringWindow, scoredSampleCount } from './practice-scoring-samples';
import { TesselProfiledAssessmentResult } from './pronunciation-assessment-result';
import { readingFeedback } from './reading-feedback';
import { requireScorableSampleCount } from './scorable-sample-count';
import type { ResolvedScoringPlan } from './scoring-request';
import type {
  SpeechAssessmentEngine,
  SpeechRecording,
  SpeechRecordingFile,
} from './speech-assessment-engine';
import {
  decodeModelManifest,
  requireModelFileName,
  requireModelSha256,
  requireModelText,
} from './tessel-model-manifest';
import { TesselWavReader } from './tessel-wav-reader';

/** A model loaded into the channel, which a failed preparation gives back. */
interface ReleasableModel {
  release(): Promise<void>;
}

/** Receives the engine's diagnostic lines. */
export type TesselLogger = (line: string) => void;

export interface TesselSoundTestAssessmentEngineOptions {
  /** Runs the models: in the app the scoring worker's channel, in Node one in process. */
  readonly channel: TesselModelChannel;
  /** The shipped model files ("assets/speech/phone-ctc/…"). */
  readonly assets: ModelAssetSource;
  /** The application-support directory the model files are installed into. */
  readonly fileStore: ApplicationSupportFileStore;
  /**
   * Defaults to an in-process worker on `channel`. Scoring requests name the acoustic model by id
   * alone, so a supplied worker must be able to reach the models loaded through `channel`.
   */
  readonly scoringWorker?: ScoringWorker;
  readonly scorePolicy?: ClassroomScorePolicy;
  /** Defaults to `console.debug`. */
  readonly logger?: TesselLogger;
  /** Milliseconds for the timing lines; defaults to `performance.now`. */
  readonly clock?: () => number;
}

const logPrefix = '[tesselsoundtestsdk]';
const sdkName = 'tesselsoundtestsdk';
const capturePolicy = 'classroom-immediate-v1';
const acousticModelThreads = 4;
const engineStrictness = 0.2;
/** Prompts whose plans are kept: a practice paper's questions, and going back to one. */
const resolvedPromptCapacity = 32;

/**
 * The application's assessment engine. It installs and loads the models once per process, reads
 * the recorded WAV file, cuts the scoring window around the speech, conditions it, has the kit
 * engine score it and turns the kit's score into the practice score a child sees.
 */
export class TesselSoundTestAssessmentEngine implements SpeechAssessmentEngine {
  /**
   * Set together with `acousticModel` and the version text at the end of `load`, and cleared with
   * them on failure. Code that finds it defined may therefore rely on the other two.
   */
  private kitEngine: PhoneCtcSimilarityAssessmentEngine | undefined;
  private acousticModel: TesselPlatformPhoneCtcAcousticModel | undefined;
  private modelVersionText = '';
  /** Scoring plans by trimmed prompt, least recently used first. */
  private readonly resolvedPrompts = new Map<string, Promise<ResolvedScoringPlan[]>>();
  private preparation: Promise<void> | undefined;

  private readonly installer: ModelFileInstaller;
  private readonly scoringWorker: ScoringWorker;
  private readonly scorePolicy: ClassroomScorePolicy;
  private readonly logger: TesselLogger;
  private readonly clock: () => number;

  constructor(private readonly options: TesselSoundTestAssessmentEngineOptions) {
    this.installer = new ModelFileInstaller(options.assets, options.fileStore);
    this.scoringWorker = options.scoringWorker ?? new InProcessScoringWorker(options.channel);
    this.scorePolicy = options.scorePolicy ?? new ClassroomScorePolicy();
    this.logger = options.logger ?? ((line) => console.debug(line));
    this.clock = options.clock ?? (() => performance.now());
  }

  /** The loaded model set's version; empty until prepared. */
  get modelVersion(): string {
    return this.modelVersionText;
  }

  /**
   * Loads and warms up the models. Concurrent and later calls share one preparation; a failed one
   * is forgotten, so the next call starts again.
   */
  prepare(): Promise<void> {
    if (this.preparation === undefined) {
      // No `await` lies between the check and the assignment, so two calls in a row cannot both
      // start a load.
      const preparation = this.loadAndWarmUp();
      this.preparation = preparation;
      // Callers still receive the rejection from the promise returned below; this handler just
      // forgets it. `loadAndWarmUp` rejects after its releases have settled, so a retry does not
      // overlap with them.
      preparation.catch(() => {
        if (this.preparation === preparation) this.preparation = undefined;
      });
    }
    return this.preparation;
  }

  /**
   * Fills the plan cache ahead of a reading so that scoring finds the plans ready. The text is
   * trimmed as in `assessPcm`, since a different key would miss the entry.
   */
  async preparePrompt(targetText: string): Promise<void> {
    await this.prepare();
    await this.plansFor(targetText.trim());
  }

  /** The file form of `assessRecording`, for callers that keep the answer as a WAV file. */
  async assess(
    file: SpeechRecordingFile,
    speechEndSample: number | undefined,
    speechStartSample: number | undefined,
    targetText: string,
  ): Promise<OnDeviceSpeechAssessment> {
    // Taken before preparation, so the total in the timing line includes any wait for the models,
    // while the WAV time starts after it.
    const startedAt = this.clock();
    await this.prepare();
    const readStartedAt = this.clock();
    const pcm16 = TesselWavReader.readPcm16(await file.readBytes());
    const wavReadMs = this.clock() - readStartedAt;
    return this.assessPcm({ pcm16, speechStartSample, speechEndSample }, targetText, startedAt, wavReadMs);
  }

  assessRecording(recording: SpeechRecording, targetText: string): Promise<OnDeviceSpeechAssessment> {
    return this.assessPcm(recording, targetText, this.clock(), 0);
  }

  private async assessPcm(
    recording: SpeechRecording,
    targetText: string,
    startedAt: number,
    wavReadMs: number,
  ): Promise<OnDeviceSpeechAssessment> {
    await this.prepare();
    const kitEngine = this.requireKitEngine();
    // The cast holds because `load` sets this field before `kitEngine`, and a failure clears both
    // without an `await` in between.
    const acousticModel = this.acousticModel as TesselPlatformPhoneCtcAcousticModel;
    const { pcm16 } = recording;
    // Two bytes make one sample; the shift drops an odd trailing byte, so 9601 bytes count as 4800
    // samples.
    const n = pcm16.byteLength >> 1;

    let start = recording.speechStartSample;
    let end = recording.speechEndSample;
    // The detector runs over the whole recording when either bound is absent, and `??=` fills in
    // just the absent one: with a start of 14000 and no end, 14000 stays. A start of 0 is also
    // kept.
    if (start === undefined || end === undefined) {
      const detector = new EnergyVoiceActivityDetector();
      detector.add(pcm16Samples(pcm16));
      start ??= detector.speechStartSample;
      end ??= detector.speechEndSample;
    }
    if (start === undefined || end === undefined) throw new TesselFormatError('未检测到有效语音');
    // Rejects a recording too short to score before any plan is resolved or the worker is called.
    // The window is computed here for this check; the result uses the one the worker returns.
    requireScorableSampleCount(scoredSampleCount(practiceScoringWindow(start, end, n)));

    const inferenceStartedAt = this.clock();
    const plans = await this.plansFor(targetText.trim());
    // The worker gets the whole recording with the speech bounds and cuts the window itself. The
    // model is named by id and the settings are copied into the request, so it needs no reference
    // to the kit engine.
    const scored = await this.scoringWorker.scoreRecording({
      pcm16,
      speechStartSample: start,
      speechEndSample: end,
      acousticModelId: acousticModel.modelId,
      minimumOutputClasses: acousticModel.minimumOutputClasses,
      plans,
      strictness: kitEngine.strictness.value,
      phoneTokenIds: new Map(kitEngine.phoneTokenIds),
      blankTokenId: kitEngine.blankTokenId,
      frameShiftSeconds: kitEngine.frameShiftSeconds,
    });
    const kitResult = new TesselProfiledAssessmentResult(scored.result);
    const inferenceMs = this.clock() - inferenceStartedAt;
    const window = scored.window;

    const score = this.scorePolicy.lenientScore(kitResult.sdkScore);
    const phonemes = kitResult.targetPhones.map(
      (phone) =>
        new PhonemeScore(
          phone.displayPhone,
          phone.score,
          phone.gop,
          Math.round(phone.startSeconds * 1000),
          Math.round(phone.endSeconds * 1000),
        ),
    );
    const targetPhones = kitResult.targetPhones.map((phone) => phone.phone);
    const assessment = new OnDeviceSpeechAssessment(
      score,
      Object.freeze(phonemes),
      {
        targetPhones,
        decodedPhones: kitResult.decodedPhones,
        sdk: sdkName,
        lenientPolicy: ClassroomScorePolicy.policyName,
        sdkScore: kitResult.sdkScore,
        capturePolicy,
        captureWindow: { startSample: window.startSample, endSample: window.endSample, gain: scored.gain },
      },
      kitResult.coversPrompt,
      readingFeedback(kitResult, window),
    );

    // Here `score` is the kit's own score and `lenient` the practice score, which is the one
    // returned as the assessment's score.
    this.logger(
      `${logPrefix} target=${targetPhones.join(' ')} decoded=${kitResult.decodedPhones.join(' ')}` +
        ` score=${kitResult.sdkScore} lenient=${score}` +
        ` phones=${kitResult.targetPhones.map((phone) => `${phone.phone}:${phone.score}`).join(',')}` +
        ` evidence=${kitResult.evidence.map((value) => value.toFixed(2)).join(',')}` +
        ` samples=${n} seconds=${(n / speechSampleRate).toFixed(2)}` +
        ` speechRange=${start}:${end} scoringRange=${window.startSample}:${window.endSample}` +
        ` gain=${scored.gain.toFixed(2)}`,
    );
    this.logger(
      `${logPrefix} classroom immediate timing wavRead=${Math.round(wavReadMs)}ms` +
        ` inference=${Math.round(inferenceMs)}ms total=${Math.round(this.clock() - startedAt)}ms`,
    );
    return assessment;
  }

  /**
   * The prompt's plans, resolved once: the lexicon stays where it was parsed and hands over only
   * the prompt's own entries. A failed resolution is not kept.
   */
  private plansFor(text: string): Promise<ResolvedScoringPlan[]> {
    const known = this.resolvedPrompts.get(text);
    // A `Map` iterates in insertion order, so deleting and setting a known prompt moves it to the
    // most recent end: A, B, C becomes B, C, A after a hit on A.
    if (known !== undefined) {
      this.resolvedPrompts.delete(text);
      this.resolvedPrompts.set(text, known);
      return known;
    }
    const kitEngine = this.requireKitEngine();
    const plans = this.scoringWorker
      .lexiconEntries(TesselPronunciationTargetResolver.lexiconKeys(text))
      .then((lexicon) => kitEngine.resolvePlans(lexicon, text, []));
    // The pending promise is stored at once, so a reading that arrives during `preparePrompt`
    // joins the same lookup instead of starting another.
    this.resolvedPrompts.set(text, plans);
    plans.catch(() => {
      // The entry may have been evicted or cleared and resolved anew in the meantime; the
      // comparison keeps an old failure from removing the newer one.
      if (this.resolvedPrompts.get(text) === plans) this.resolvedPrompts.delete(text);
    });
    // With 32 prompts held, a 33rd drops the first key, the least recently used. The new entry
    // sits last and stays, and callers already awaiting an evicted promise still get its result.
    while (this.resolvedPrompts.size > resolvedPromptCapacity) {
      this.resolvedPrompts.delete(this.resolvedPrompts.keys().next().value as string);
    }
    return plans;
  }

  /** Loads and warms up; a failure on the way releases what was loaded and leaves the engine unloaded. */
  private async loadAndWarmUp(): Promise<void> {
    const loaded: ReleasableModel[] = [];
    try {
      await this.load(loaded);
      await this.warmUp();
    } catch (error) {
      // `load` may have set these fields before the warm-up failed. They are cleared before the
      // releases are awaited, so meanwhile `requireKitEngine` throws rather than hand out an
      // engine whose models are going away.
      this.kitEngine = undefined;
      this.acousticModel = undefined;
      this.resolvedPrompts.clear();
      this.modelVersionText = '';
      // A failing release is swallowed so that it neither stops the others nor hides the original
      // error, which is thrown on.
      await Promise.all(loaded.map((model) => model.release().catch(() => undefined)));
      throw error;
    }
  }

  private async load(loaded: ReleasableModel[]): Promise<void> {
    const { assets, channel } = this.options;
    const manifest = decodeModelManifest(await assets.read(`${speechModelAssetDirectory}manifest.json`));
    // Parsed where the scoring runs (the worker in the app), not on the screen's thread.
    await this.scoringWorker.loadLexicon(
      await assets.read(`${speechModelAssetDirectory}pronunciation-lexicon.json`),
      manifest.modelVersion,
    );

    const acousticPath = await this.installer.install(
      requireModelFileName(manifest.model, 'modelFile'),
      requireModelSha256(manifest.model, 'modelSha256'),
    );
    // Token ids count from 0, so the output needs at least the highest id plus one classes; a
    // highest id of 40 asks for 41.
    const acousticModel = await TesselPlatformPhoneCtcAcousticModel.load(
      new TesselPhoneCtcModelConfig({
        modelPath: acousticPath,
        inputName: requireModelText(manifest.model, 'inputName'),
        outputName: requireModelText(manifest.model, 'outputName'),
        minimumOutputClasses: Math.max(...manifest.phoneTokenIds.values()) + 1,
        threads: acousticModelThreads,
      }),
      channel,
    );
    // Registered before the G2P steps begin, so a bad G2P hash or file still leads to this model's
    // release.
    loaded.push(acousticModel);

    const g2pPath = await this.installer.install(
      requireModelFileName(manifest.g2p, 'modelFile'),
      requireModelSha256(manifest.g2p, 'modelSha256'),
    );
    const g2pModel = await TesselPlatformG2pModel.load(
      TesselG2pModelConfig.fromManifest(manifest.g2p, g2pPath),
      channel,
    );
    loaded.push(g2pModel);

    // The fields are assigned after both models have loaded, so an error at an earlier step leaves
    // them unset.
    this.acousticModel = acousticModel;
    this.resolvedPrompts.clear();
    this.kitEngine = new PhoneCtcSimilarityAssessmentEngine(
      acousticModel,
      manifest.blankTokenId,
      g2pModel,
      manifest.phoneTokenIds,
      new TesselStrictness(engineStrictness),
      manifest.frameShiftSeconds,
      this.scoringWorker,
    );
    this.modelVersionText = manifest.modelVersion;
  }

  private async warmUp(): Promise<void> {
    const kitEngine = this.requireKitEngine();
    const startedAt = this.clock();
    // Takes the cost of the first run here rather than in the first reading. A failure counts as a
    // failed preparation, and the log line then does not appear.
    await kitEngine.warmUp();
    this.logger(`${logPrefix} INT4 first-load warm-up ${Math.round(this.clock() - startedAt)}ms`);
  }

  private requireKitEngine(): PhoneCtcSimilarityAssessmentEngine {
    if (this.kitEngine === undefined) throw new TesselStateError('发音模型未完成初始化');
    return this.kitEngine;
  }
}
