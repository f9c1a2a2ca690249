import com.android.manifmerger.ManifestMerger2;
import com.android.manifmerger.MergingReport;
import com.android.utils.StdLogger;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;

/**
 * Merges an application manifest with its libraries' as the release build does: tools
 * instructions applied and then removed. Arguments: output, main manifest, application id,
 * library manifests in priority order.
 */
public final class MergeReleaseManifest {
  public static void main(String[] args) throws Exception {
    ManifestMerger2.Invoker<?> invoker =
        ManifestMerger2.newMerger(
                new File(args[1]),
                new StdLogger(StdLogger.Level.WARNING),
                ManifestMerger2.MergeType.APPLICATION)
            .withFeatures(ManifestMerger2.Invoker.Feature.REMOVE_TOOLS_DECLARATIONS)
            .setPlaceHolderValue("applicationId", args[2]);
    for (int i = 3; i < args.length; i++) invoker.addLibraryManifest(new File(args[i]));
    MergingReport report = invoker.merge();
    if (report.getResult().isError()) {
      System.err.println(report.getReportString());
      for (MergingReport.Record record : report.getLoggingRecords()) System.err.println(record);
      System.exit(1);
    }
    String merged = report.getMergedDocument(MergingReport.MergedManifestKind.MERGED);
    Files.write(Paths.get(args[0]), merged.getBytes(StandardCharsets.UTF_8));
  }
}
