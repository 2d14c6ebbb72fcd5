import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.runtime.common.Evaluator;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.util.JsonFormat;
import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;

/**
 * A Cloud Storage rules runtime for the Storage emulator of firebase-tools, which speaks its
 * line protocol on standard input and output ("load_ruleset" and "verify" requests, JSON
 * answers). The rules are compiled and evaluated by the Firebase rules engine that ships inside
 * Google's Cloud Firestore emulator jar, the same engine, with its "firebase.storage" service,
 * that the runtime firebase-tools downloads (which needs Java 21) is built on.
 */
public final class StorageRulesRuntime {
  private static final JsonFormat.Parser VALUES = JsonFormat.parser();

  public static void main(String[] args) throws Exception {
    PrintStream answers =
        new PrintStream(new FileOutputStream(FileDescriptor.out), true, StandardCharsets.UTF_8);
    // Only answers go to standard output; anything the engine prints goes to standard error.
    System.setOut(System.err);
    Map<String, Evaluator> rulesets = new HashMap<>();
    BufferedReader requests =
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    JsonObject ready = new JsonObject();
    ready.addProperty("id", -1);
    ready.addProperty("status", "ok");
    answers.println(ready);
    for (String line; (line = requests.readLine()) != null; ) {
      if (line.isBlank()) continue;
      JsonObject request = JsonParser.parseString(line).getAsJsonObject();
      JsonObject answer = new JsonObject();
      answer.add("id", request.get("id"));
      answer.addProperty("status", "ok");
      JsonArray errors = new JsonArray();
      JsonArray warnings = new JsonArray();
      answer.add("errors", errors);
      answer.add("warnings", warnings);
      JsonObject context = request.getAsJsonObject("context");
      try {
        String action = request.get("action").getAsString();
        if (action.equals("load_ruleset")) {
          answer.add("result", load(context, rulesets, errors, warnings));
        } else if (action.equals("verify")) {
          answer.add("result", verify(context, rulesets, warnings));
        } else {
          errors.add("unknown action " + action);
        }
      } catch (Exception error) {
        errors.add(String.valueOf(error));
      }
      answers.println(answer);
    }
  }

  private static JsonObject load(
      JsonObject context, Map<String, Evaluator> rulesets, JsonArray errors, JsonArray warnings) {
    Source.Builder source = Source.newBuilder();
    for (JsonElement element : context.getAsJsonObject("source").getAsJsonArray("files")) {
      JsonObject file = element.getAsJsonObject();
      source.addFiles(
          File.newBuilder()
              .setName(file.get("name").getAsString())
              .setContent(file.get("content").getAsString()));
    }
    CompileResult compiled = FirebaseRulesProtoCompiler.createStandalone().compile(source);
    for (Issue issue : compiled.getIssues()) {
      String text =
          issue.getDescription()
              + " in "
              + issue.getSourcePosition().getFileName()
              + ":"
              + issue.getSourcePosition().getLine();
      (issue.getSeverity() == Issue.Severity.ERROR ? errors : warnings).add(text);
    }
    JsonObject result = new JsonObject();
    if (compiled.hasCompilationError()) return result;
    RulesetAst ast = compiled.getRulesetAst();
    rulesets.put(context.get("rulesetName").getAsString(), new DefaultEvaluator(ast));
    result.addProperty("rulesVersion", ast.getVersion() == RulesetAst.Version.VERSION_2 ? 2 : 1);
    return result;
  }

  private static JsonObject verify(
      JsonObject context, Map<String, Evaluator> rulesets, JsonArray warnings) throws Exception {
    Evaluator evaluator = rulesets.get(context.get("rulesetName").getAsString());
    if (evaluator == null) throw new IllegalStateException("no such ruleset");
    AuthRuleEvaluator.RuleContext.Builder rule =
        AuthRuleEvaluator.RuleContext.builder()
            .service(context.get("service").getAsString())
            .method(context.get("method").getAsString())
            .path(context.get("path").getAsString());
    for (Map.Entry<String, JsonElement> variable :
        context.getAsJsonObject("variables").entrySet()) {
      ExpressionValue.Builder value = ExpressionValue.newBuilder();
      VALUES.merge(variable.getValue().toString(), value);
      rule.supplyVariable(variable.getKey(), value.build());
    }
    boolean permit;
    try {
      permit = evaluator.evaluate(rule.build()).get(10, TimeUnit.SECONDS).permit();
    } catch (Exception error) {
      // An expression that fails to evaluate denies the request, as the service does.
      warnings.add(String.valueOf(error));
      permit = false;
    }
    JsonObject result = new JsonObject();
    result.addProperty("permit", permit);
    return result;
  }
}
